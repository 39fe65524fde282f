// swift-tools-version: 5.9
import PackageDescription

// The WeChat Open SDK as its maker publishes it: the xcframework zip from the WeChat open platform's
// download host, pinned by checksum, so Swift Package Manager refuses a file that has changed. The
// build without payment, as the app only shares. To move to another release, change the version in the
// address and set the checksum from `swift package compute-checksum OpenSDK<version>_NoPay.zip`.
let wechatSDKVersion = "2.0.9"
let wechatSDKChecksum = "ae8c7e847d83997f38891e27ad6bed98dd50d638a00ef2ec0890d4e9ac748f83"

let package = Package(
    name: "PelloraWechatShare",
    platforms: [.iOS(.v16)],
    products: [
        .library(
            name: "PelloraWechatShare",
            targets: ["WeChatSharePlugin"])
    ],
    dependencies: [
        // Capacitor's own sources, from the app's @capacitor/ios: the path is from node_modules/@pellora/,
        // where the app installs this package, and is the line `npx cap sync` writes for every plugin.
        .package(name: "capacitor-ios", path: "../../@capacitor/ios"),
        // The rules without UIKit or the SDK, tested on a Mac with `swift test` in that folder.
        .package(path: "ios/WeChatShareRules")
    ],
    targets: [
        .binaryTarget(
            name: "WechatOpenSDK",
            url: "https://dldir1.qq.com/WechatWebDev/opensdk/XCFramework/OpenSDK\(wechatSDKVersion)_NoPay.zip",
            checksum: wechatSDKChecksum),
        .target(
            name: "WeChatSharePlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-ios"),
                .product(name: "WeChatShareRules", package: "WeChatShareRules"),
                "WechatOpenSDK"
            ],
            path: "ios/Sources/WeChatSharePlugin",
            // The SDK is a static library; these are the system libraries and frameworks it links against.
            linkerSettings: [.linkedLibrary("c++"), .linkedLibrary("z"), .linkedLibrary("sqlite3"),
                             .linkedFramework("WebKit"), .linkedFramework("Security"), .linkedFramework("CoreGraphics")])
    ]
)
