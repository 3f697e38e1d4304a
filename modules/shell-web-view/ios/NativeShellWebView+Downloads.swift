import ExpoModulesCore
import WebKit

/// The view's downloads. A navigation that WebKit turned into a download (the navigation
/// delegate decides which) gets the view's `DownloadSaver` as its delegate; the view is the
/// saver's host: it asks TypeScript for the file name and presents the share sheet.
extension NativeShellWebView: DownloadSaverHost {
  // MARK: - WKNavigationDelegate: a navigation became a download

  // These two WKNavigationDelegate methods live outside the extension that declares the
  // conformance, so their Objective-C selectors are spelt out.
  @objc(webView:navigationAction:didBecomeDownload:)
  func webView(_ webView: WKWebView, navigationAction: WKNavigationAction, didBecome download: WKDownload) {
    download.delegate = downloadSaver()
  }

  @objc(webView:navigationResponse:didBecomeDownload:)
  func webView(_ webView: WKWebView, navigationResponse: WKNavigationResponse, didBecome download: WKDownload) {
    download.delegate = downloadSaver()
  }

  private func downloadSaver() -> DownloadSaver {
    if let saver = downloads {
      return saver
    }
    let saver = DownloadSaver(host: self)
    downloads = saver
    return saver
  }

  // MARK: - DownloadSaverHost

  func downloadNeedsFileName(_ payload: [String: Any]) {
    onDownloadFileName(payload)
  }

  func presenterForDownload() -> UIViewController? {
    appContext?.utilities?.currentViewController()
  }

  var downloadAnchor: UIView {
    self
  }
}
