import WebKit

/// The web view returned for a blank new window (`window.open('')`): the page gets a window to
/// set the location of, as payment and sign-in pages do. Its first real navigation is cancelled
/// there and handed to the shell's one view (asked of the policy like any other), after which
/// the window is dropped (`closed` turns true for the page).
internal final class ThrowawayWindow: NSObject, WKNavigationDelegate, WKUIDelegate {
  let webView: WKWebView
  private let onNavigation: (ThrowawayWindow, URLRequest?) -> Void
  /// The window hands on one navigation (or its closing) only: it is dropped a turn later.
  private var handedOff = false

  /// `configuration` must be the one WebKit passed to `createWebViewWith`.
  init(configuration: WKWebViewConfiguration, onNavigation: @escaping (ThrowawayWindow, URLRequest?) -> Void) {
    webView = WKWebView(frame: .zero, configuration: configuration)
    self.onNavigation = onNavigation
    super.init()
    webView.navigationDelegate = self
    webView.uiDelegate = self
  }

  func webView(
    _ webView: WKWebView,
    decidePolicyFor navigationAction: WKNavigationAction,
    decisionHandler: @escaping (WKNavigationActionPolicy) -> Void
  ) {
    guard let url = navigationAction.request.url, url.absoluteString != "about:blank" else {
      decisionHandler(.allow)
      return
    }
    decisionHandler(.cancel)
    handOff(navigationAction.request)
  }

  /// The page closes its window before it navigates.
  func webViewDidClose(_ webView: WKWebView) {
    handOff(nil)
  }

  private func handOff(_ request: URLRequest?) {
    guard !handedOff else { return }
    handedOff = true
    onNavigation(self, request)
  }

  func close() {
    webView.stopLoading()
    webView.navigationDelegate = nil
    webView.uiDelegate = nil
  }
}
