// swift-tools-version: 5.9
import PackageDescription

// What the WeChat share plugin decides without UIKit or the WeChat SDK: the share sheet's scenes and
// the thumbnail's fit. A package of its own, so `swift test` runs its tests on a Mac, where the plugin
// itself (iOS only, on Capacitor and the SDK) does not build.
let package = Package(
    name: "WeChatShareRules",
    platforms: [.iOS(.v16), .macOS(.v12)],
    products: [
        .library(name: "WeChatShareRules", targets: ["WeChatShareRules"])
    ],
    targets: [
        .target(name: "WeChatShareRules"),
        .testTarget(name: "WeChatShareRulesTests", dependencies: ["WeChatShareRules"])
    ]
)
