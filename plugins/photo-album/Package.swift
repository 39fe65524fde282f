// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "PelloraPhotoAlbum",
    platforms: [.iOS(.v16)],
    products: [
        .library(
            name: "PelloraPhotoAlbum",
            targets: ["PhotoAlbumPlugin"])
    ],
    dependencies: [
        // Capacitor's own sources, from the app's @capacitor/ios: the path is from node_modules/@pellora/,
        // where the app installs this package, and is the line `npx cap sync` writes for every plugin.
        .package(name: "capacitor-ios", path: "../../@capacitor/ios"),
        // The rules without UIKit, tested on a Mac with `swift test` in that folder.
        .package(path: "ios/PhotoAlbumRules")
    ],
    targets: [
        .target(
            name: "PhotoAlbumPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-ios"),
                .product(name: "PhotoAlbumRules", package: "PhotoAlbumRules")
            ],
            path: "ios/Sources/PhotoAlbumPlugin",
            linkerSettings: [.linkedFramework("Photos")])
    ]
)
