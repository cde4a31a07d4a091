// swift-tools-version: 5.9
import PackageDescription

// The name and product are what `cap sync` derives from the package name
// @rivelo/capacitor-facebook-sdk when it writes CapApp-SPM/Package.swift.
let package = Package(
    name: "RiveloCapacitorFacebookSdk",
    platforms: [.iOS(.v14)],
    products: [
        .library(
            name: "RiveloCapacitorFacebookSdk",
            targets: ["FacebookSdkPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "7.0.0"),
        // 17.x: the last major that still has Settings.isAdvertiserTrackingEnabled for iOS 14 to 16.
        .package(url: "https://github.com/facebook/facebook-ios-sdk.git", .upToNextMajor(from: "17.4.0"))
    ],
    targets: [
        .target(
            name: "FacebookSdkPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "FacebookCore", package: "facebook-ios-sdk")
            ],
            path: "ios/Sources/FacebookSdkPlugin")
    ]
)
