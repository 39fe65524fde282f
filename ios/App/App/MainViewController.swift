import Capacitor
import UIKit

/// The bridge's view controller with the web view's back gesture on. A swipe from the left edge steps
/// back in the web view's history, where the app keeps one entry while a page is open above the first;
/// the step back reaches the app as a popstate and closes the top page.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        webView?.allowsBackForwardNavigationGestures = true
    }
}
