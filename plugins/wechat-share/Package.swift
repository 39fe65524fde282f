// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "PelloraWechatShare",
    platforms: [.iOS(.v14)],
    products: [
        .library(
            name: "PelloraWechatShare",
            targets: ["WeChatSharePlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "7.0.0"),
        // The WeChat Open SDK's xcframework, published as a Swift package in step with its CocoaPods releases.
        .package(url: "https://github.com/yanyin1986/WechatOpenSDK.git", from: "2.0.4")
    ],
    targets: [
        .target(
            name: "WeChatSharePlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "WechatOpenSDK", package: "WechatOpenSDK")
            ],
            path: "ios/Sources/WeChatSharePlugin",
            linkerSettings: [.linkedLibrary("c++"), .linkedLibrary("z"), .linkedLibrary("sqlite3"),
                             .linkedFramework("WebKit"), .linkedFramework("Security"), .linkedFramework("CoreGraphics")])
    ]
)
