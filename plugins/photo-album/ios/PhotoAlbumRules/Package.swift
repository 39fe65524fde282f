// swift-tools-version: 5.9
import PackageDescription

// What the photo album plugin decides without UIKit or Photos: the picture's bytes from its data
// address. A package of its own, so `swift test` runs its tests on a Mac, where the plugin (iOS only,
// on Capacitor) does not build.
let package = Package(
    name: "PhotoAlbumRules",
    platforms: [.iOS(.v16), .macOS(.v12)],
    products: [
        .library(name: "PhotoAlbumRules", targets: ["PhotoAlbumRules"])
    ],
    targets: [
        .target(name: "PhotoAlbumRules"),
        .testTarget(name: "PhotoAlbumRulesTests", dependencies: ["PhotoAlbumRules"])
    ]
)
