import Capacitor
import Foundation
import Photos
import PhotoAlbumRules
import UIKit

/// Saves a picture into the photo library. It asks only for the right to add (NSPhotoLibraryAddUsageDescription),
/// never to read, and saves outside any album, so nothing has to be found or made first.
@objc(PhotoAlbumPlugin)
public class PhotoAlbumPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PhotoAlbumPlugin"
    public let jsName = "PhotoAlbum"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "savePhoto", returnType: CAPPluginReturnPromise)
    ]

    @objc func savePhoto(_ call: CAPPluginCall) {
        guard let bytes = DataAddress.decode(call.getString("dataUrl") ?? ""), UIImage(data: bytes) != nil else {
            return call.reject("not a picture: dataUrl must be a base64 data URL of an image")
        }
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else {
                return call.reject("no permission to add to the photo library", "accessDenied")
            }
            PHPhotoLibrary.shared().performChanges({
                // The bytes as they came, so a PNG stays a PNG rather than being re-encoded.
                PHAssetCreationRequest.forAsset().addResource(with: .photo, data: bytes, options: nil)
            }, completionHandler: { saved, error in
                if saved {
                    call.resolve()
                } else {
                    call.reject(error?.localizedDescription ?? "the picture was not saved", "saveFailed", error)
                }
            })
        }
    }
}
