import Foundation
import Capacitor
import FacebookCore

/// The Facebook SDK as the app drives it: started by the launch, told the tracking answer,
/// given the app's events. The client token and display name come from Info.plist.
@objc(FacebookSdkPlugin)
public class FacebookSdkPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FacebookSdkPlugin"
    public let jsName = "FacebookSdk"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initialize", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setAdvertiserTrackingEnabled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "logEvent", returnType: CAPPluginReturnPromise)
    ]

    private var started = false

    @objc func initialize(_ call: CAPPluginCall) {
        guard let appId = call.getString("appId"), !appId.isEmpty else {
            call.reject("appId is required")
            return
        }
        let autoLog = call.getBool("autoLogAppEvents") ?? true
        DispatchQueue.main.async {
            if !self.started {
                Settings.shared.appID = appId
                Settings.shared.isAutoLogAppEventsEnabled = autoLog
                ApplicationDelegate.shared.initializeSDK()
                // The app became active before the SDK started: send that activation now.
                if autoLog { AppEvents.shared.activateApp() }
                self.started = true
            }
            call.resolve()
        }
    }

    @objc func setAdvertiserTrackingEnabled(_ call: CAPPluginCall) {
        let enabled = call.getBool("enabled") ?? false
        DispatchQueue.main.async {
            Settings.shared.isAdvertiserIDCollectionEnabled = enabled
            if #unavailable(iOS 17) {
                // iOS 17 and later: the SDK reads the App Tracking Transparency answer itself.
                Settings.shared.isAdvertiserTrackingEnabled = enabled
            }
            call.resolve()
        }
    }

    @objc func logEvent(_ call: CAPPluginCall) {
        guard let name = call.getString("name"), !name.isEmpty else {
            call.reject("name is required")
            return
        }
        var parameters: [AppEvents.ParameterName: Any] = [:]
        for (key, value) in call.getObject("parameters") ?? [:] {
            parameters[AppEvents.ParameterName(key)] = value
        }
        DispatchQueue.main.async {
            guard self.started else {
                call.reject("The Facebook SDK has not been started")
                return
            }
            AppEvents.shared.logEvent(AppEvents.Name(name), parameters: parameters)
            call.resolve()
        }
    }
}
