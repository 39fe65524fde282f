import UIKit
import Capacitor

/// The app's one scene (Info.plist's UIApplicationSceneManifest): its window holds Main.storyboard's
/// MainViewController. Every link that opens the app arrives here, not at the app delegate: WeChat's
/// return through its URL scheme (`wx…://`) and through the universal link, and the invitation links.
/// Capacitor's scene proxy posts each to the plugins (the WeChat plugin hands it to the SDK) and to the
/// App plugin's `appUrlOpen`, holding those that come with the launch until the bridge has loaded.
class SceneDelegate: UIResponder, UIWindowSceneDelegate {

    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        // A launch by a link carries it here rather than in the calls below.
        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}
