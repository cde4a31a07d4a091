package app.rivelo.facebooksdk;

import android.os.Bundle;
import com.facebook.FacebookSdk;
import com.facebook.appevents.AppEventsLogger;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;

/**
 * The Facebook SDK as the app drives it: started by the launch, told the tracking answer,
 * given the app's events. The manifest holds the app id and client token and keeps the SDK
 * from starting on its own (com.facebook.sdk.AutoInitEnabled false) until initialize.
 */
@CapacitorPlugin(name = "FacebookSdk")
public class FacebookSdkPlugin extends Plugin {

    private AppEventsLogger logger;

    @PluginMethod
    public void initialize(PluginCall call) {
        String appId = call.getString("appId");
        if (appId == null || appId.isEmpty()) {
            call.reject("appId is required");
            return;
        }
        boolean autoLog = Boolean.TRUE.equals(call.getBoolean("autoLogAppEvents", true));
        if (logger == null) {
            FacebookSdk.setApplicationId(appId);
            FacebookSdk.setAutoLogAppEventsEnabled(autoLog);
            FacebookSdk.setAutoInitEnabled(true);
            FacebookSdk.fullyInitialize();
            // The activity resumed before the SDK started: track the app from here on.
            if (autoLog) AppEventsLogger.activateApp(getActivity().getApplication(), appId);
            logger = AppEventsLogger.newLogger(getContext(), appId);
        }
        call.resolve();
    }

    @PluginMethod
    public void setAdvertiserTrackingEnabled(PluginCall call) {
        // Android has no tracking prompt; the answer decides whether the advertising id is collected.
        FacebookSdk.setAdvertiserIDCollectionEnabled(Boolean.TRUE.equals(call.getBoolean("enabled", false)));
        call.resolve();
    }

    @PluginMethod
    public void logEvent(PluginCall call) {
        String name = call.getString("name");
        if (name == null || name.isEmpty()) {
            call.reject("name is required");
            return;
        }
        if (logger == null) {
            call.reject("The Facebook SDK has not been started");
            return;
        }
        Bundle parameters = new Bundle();
        JSObject given = call.getObject("parameters", new JSObject());
        for (Iterator<String> keys = given.keys(); keys.hasNext(); ) {
            String key = keys.next();
            Object value = given.opt(key);
            if (value instanceof Number) parameters.putDouble(key, ((Number) value).doubleValue());
            else if (value != null) parameters.putString(key, String.valueOf(value));
        }
        logger.logEvent(name, parameters);
        call.resolve();
    }
}
