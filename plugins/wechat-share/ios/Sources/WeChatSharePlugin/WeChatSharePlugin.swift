import Capacitor
import Foundation
import UIKit
import WeChatShareRules
import WechatOpenSDK

/// Shares a web page to a WeChat chat or the moments timeline; the promise settles on WeChat's answer.
@objc(WeChatSharePlugin)
public class WeChatSharePlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WeChatSharePlugin"
    public let jsName = "WeChatShare"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "share", returnType: CAPPluginReturnPromise)
    ]

    /// Info.plist keys, filled from the PELLORA_WECHAT_APP_ID and PELLORA_WECHAT_UNIVERSAL_LINK build settings.
    private static let appIdKey = "PelloraWeChatAppId"
    private static let universalLinkKey = "PelloraWeChatUniversalLink"
    private static let thumbTimeout: TimeInterval = 10

    /// The SDK's scene for one the share sheet named (ShareRules.scenes).
    static func sdkScene(_ name: String?) -> WXScene? {
        switch ShareRules.scenes[name ?? ""] {
        case .session: return WXSceneSession
        case .timeline: return WXSceneTimeline
        case nil: return nil
        }
    }

    private var registered = false
    private var pending: CAPPluginCall?

    override public func load() {
        let info = Bundle.main.infoDictionary ?? [:]
        let appId = (info[Self.appIdKey] as? String) ?? ""
        let universalLink = (info[Self.universalLinkKey] as? String) ?? ""
        if !appId.isEmpty && !universalLink.isEmpty {
            registered = WXApi.registerApp(appId, universalLink: universalLink)
        }
        // WeChat comes back through the app's URL scheme or its universal link; the bridge posts both.
        NotificationCenter.default.addObserver(self, selector: #selector(openedURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openedUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc func share(_ call: CAPPluginCall) {
        if call.getInt("type") == Self.imageType { return shareImage(call) }
        guard registered else { return call.reject("WeChat is not set up: no app id or universal link in this build") }
        guard let scene = Self.sdkScene(call.getString("scene")) else {
            return call.reject("unknown scene \(call.getString("scene") ?? "")")
        }
        guard call.getInt("type") ?? ShareRules.webPageType == ShareRules.webPageType else { return call.reject("only web pages are shared") }
        guard let href = call.getString("href"), !href.isEmpty else { return call.reject("nothing to share: no address") }

        let page = WXWebpageObject()
        page.webpageUrl = href
        let message = WXMediaMessage()
        message.title = call.getString("title") ?? ""
        message.description = call.getString("summary") ?? ""
        message.mediaObject = page
        if let thumb = Self.thumbnail(call.getString("imageUrl") ?? "") {
            message.thumbData = thumb
        }
        send(message, to: scene, for: call)
    }

    /// Hands the message to WeChat; its answer, through onResp, settles the call.
    private func send(_ message: WXMediaMessage, to scene: WXScene, for call: CAPPluginCall) {
        let request = SendMessageToWXReq()
        request.bText = false
        request.message = message
        request.scene = Int32(scene.rawValue)

        DispatchQueue.main.async {
            guard WXApi.isWXAppInstalled() else { return call.reject("WeChat is not installed") }
            self.pending?.reject("replaced by a later share")
            self.pending = call
            WXApi.send(request) { sent in
                if !sent { self.settle(code: Int(WXErrCodeSentFail.rawValue), text: "WeChat did not take the share") }
            }
        }
    }

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        guard resp is SendMessageToWXResp else { return }
        settle(code: Int(resp.errCode), text: resp.errStr)
    }

    @objc private func openedURL(_ notification: Notification) {
        guard let info = notification.object as? [String: Any], let url = info["url"] as? URL else { return }
        DispatchQueue.main.async { WXApi.handleOpen(url, delegate: self) }
    }

    @objc private func openedUniversalLink(_ notification: Notification) {
        guard let info = notification.object as? [String: Any], let url = info["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        DispatchQueue.main.async { WXApi.handleOpenUniversalLink(activity, delegate: self) }
    }

    private func settle(code: Int, text: String?) {
        guard let call = pending else { return }
        pending = nil
        switch code {
        case Int(WXSuccess.rawValue): call.resolve()
        case Int(WXErrCodeUserCancel.rawValue): call.reject("the share was cancelled", String(code))
        default: call.reject(text.flatMap { $0.isEmpty ? nil : $0 } ?? "WeChat share failed (\(code))", String(code))
        }
    }

    /// The picture at the address fitted to WeChat's limits, or none: a missing thumbnail never stops the share.
    private static func thumbnail(_ address: String) -> Data? {
        guard let url = URL(string: address), !address.isEmpty else { return nil }
        var request = URLRequest(url: url)
        request.timeoutInterval = thumbTimeout
        var data: Data?
        let done = DispatchSemaphore(value: 0)
        URLSession.shared.dataTask(with: request) { body, _, _ in
            data = body
            done.signal()
        }.resume()
        done.wait()
        guard let bytes = data, let image = UIImage(data: bytes), let picture = image.cgImage else { return nil }
        return ThumbnailFit.fit(bytes, width: picture.width, height: picture.height) { size, quality in
            jpeg(image, size: size, quality: quality)
        }
    }

    /// Drawn in pixels, not at the screen's scale (which would make it two or three times as large), on white.
    private static func jpeg(_ image: UIImage, size: ThumbSize, quality: Int) -> Data? {
        let format = UIGraphicsImageRendererFormat()
        format.scale = 1
        format.opaque = true
        let rect = CGRect(x: 0, y: 0, width: size.width, height: size.height)
        let drawn = UIGraphicsImageRenderer(size: rect.size, format: format).image { context in
            UIColor.white.setFill()
            context.fill(rect)
            image.draw(in: rect)
        }
        return drawn.jpegData(compressionQuality: CGFloat(quality) / 100)
    }
}

extension WeChatSharePlugin {
    /// The share type of a picture, as the plugin's TypeScript definition names it (IMAGE_TYPE).
    static let imageType = 2
    /// WeChat takes a picture of at most this many bytes.
    static let imageMaxBytes = 10 * 1024 * 1024

    /// A picture share: its bytes come with the call, so nothing is downloaded first.
    func shareImage(_ call: CAPPluginCall) {
        guard registered else { return call.reject("WeChat is not set up: no app id or universal link in this build") }
        guard let scene = Self.sdkScene(call.getString("scene")) else {
            return call.reject("unknown scene \(call.getString("scene") ?? "")")
        }
        guard let bytes = Data(base64Encoded: call.getString("imageData") ?? ""), !bytes.isEmpty else {
            return call.reject("nothing to share: no picture")
        }
        guard bytes.count <= Self.imageMaxBytes else { return call.reject("the picture is too large to share") }
        guard let picture = UIImage(data: bytes), let pixels = picture.cgImage else { return call.reject("the picture could not be read") }

        let image = WXImageObject()
        image.imageData = bytes
        let message = WXMediaMessage()
        message.mediaObject = image
        // The thumbnail is the picture itself fitted to WeChat's limits, as a page's is.
        if let thumb = ThumbnailFit.fit(bytes, width: pixels.width, height: pixels.height, encode: { size, quality in Self.jpeg(picture, size: size, quality: quality) }) {
            message.thumbData = thumb
        }
        send(message, to: scene, for: call)
    }
}
