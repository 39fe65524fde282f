import Foundation

/// Where a share goes; the SDK's scene for each is the plugin's, so these rules need neither UIKit nor the SDK.
public enum ShareScene: Equatable {
    case session
    case timeline
}

public enum ShareRules {
    /// The share type of a web page, as the plugin's TypeScript definition names it (WEB_PAGE_TYPE).
    public static let webPageType = 0

    /// The share sheet's scene names, as it passes them.
    public static let scenes: [String: ShareScene] = [
        "WXSceneSession": .session,
        "WXSenceTimeline": .timeline
    ]
}

/// A picture's size in pixels.
public struct ThumbSize: Equatable {
    public let width: Int
    public let height: Int

    public init(width: Int, height: Int) {
        self.width = width
        self.height = height
    }
}

/// The thumbnail WeChat takes with a share: the same rule as the plugin's TypeScript definition
/// (src/thumbnail.ts) and the Android side (ThumbnailFit.kt), step for step.
public enum ThumbnailFit {
    /// WeChat's thumbnail limits, as the plugin's TypeScript definition (src/thumbnail.ts) states them.
    public static let thumbMaxSide = 150
    public static let thumbMaxBytes = 32 * 1024
    /// JPEG qualities tried in turn on a picture that must be encoded again, until one fits.
    public static let thumbQualities = [85, 70, 55, 40, 25]

    /// The picture's size with its longer side brought down to the limit, proportions kept; a smaller one as it is.
    public static func thumbSize(width: Int, height: Int) -> ThumbSize {
        let longer = max(width, height)
        guard longer > thumbMaxSide else { return ThumbSize(width: width, height: height) }
        let scale = Double(thumbMaxSide) / Double(longer)
        return ThumbSize(width: max(1, Int((Double(width) * scale).rounded())), height: max(1, Int((Double(height) * scale).rounded())))
    }

    /// The bytes as they came when within both limits, else encoded again at the fitted size at the first
    /// quality that fits; nil (no thumbnail) when the picture has no size or nothing fits.
    public static func fit(_ original: Data, width: Int, height: Int, encode: (ThumbSize, Int) -> Data?) -> Data? {
        guard width > 0, height > 0 else { return nil }
        let fitted = thumbSize(width: width, height: height)
        if fitted.width == width && fitted.height == height && original.count <= thumbMaxBytes { return original }
        for quality in thumbQualities {
            if let bytes = encode(fitted, quality), bytes.count <= thumbMaxBytes { return bytes }
        }
        return nil
    }
}
