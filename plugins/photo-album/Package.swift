// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "PelloraPhotoAlbum",
    platforms: [.iOS(.v14)],
    products: [
        .library(
            name: "PelloraPhotoAlbum",
            targets: ["PhotoAlbumPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "7.0.0"),
        // The rules without UIKit, tested on a Mac with `swift test` in that folder.
        .package(path: "ios/PhotoAlbumRules")
    ],
    targets: [
        .target(
            name: "PhotoAlbumPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "PhotoAlbumRules", package: "PhotoAlbumRules")
            ],
            path: "ios/Sources/PhotoAlbumPlugin",
            linkerSettings: [.linkedFramework("Photos")])
    ]
)
