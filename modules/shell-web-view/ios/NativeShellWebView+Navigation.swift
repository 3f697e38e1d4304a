import ExpoModulesCore
import WebKit

/// WebKit's own error domain and its "cannot show URL" policy error (`WebKitErrorCannotShowURL`
/// of WebKitLegacy's `WebKitErrors.h`), raised for a main-frame address of a scheme that WebKit
/// cannot load. Neither is exported to Swift by the WebKit module.
private let kWebKitErrorDomain = "WebKitErrorDomain"
private let kWebKitErrorCannotShowURL = 101
/// `WebKitErrorFrameLoadInterruptedByPolicyChange`: a navigation that the module turned into a
/// download ends with it.
private let kWebKitErrorFrameLoadInterruptedByPolicyChange = 102

/// What an inner frame loads itself, answered here: web content of any host and the view's own
/// content (the schemes of TypeScript's `isFrameContent`). Other schemes never load in a frame.
private let kFrameContentSchemes: Set<String> = ["http", "https", "about", "data", "blob"]

/// `scheme://host[:port]` of an address, written as `originString` writes a security origin
/// (lower case, the port left out when it is the scheme's default); a `blob:` address gives the
/// origin inside it. nil for an address without a host (an opaque origin: `data:`, `about:`).
internal func urlOriginString(_ address: URL?) -> String? {
  guard var url = address else {
    return nil
  }
  if url.scheme?.lowercased() == "blob", let inner = URL(string: String(url.absoluteString.dropFirst("blob:".count))) {
    url = inner
  }
  guard let scheme = url.scheme?.lowercased(), let host = url.host?.lowercased(), !host.isEmpty else {
    return nil
  }
  let defaultPort: Int? = scheme == "https" ? 443 : scheme == "http" ? 80 : nil
  let port = url.port.map { $0 == defaultPort ? "" : ":\($0)" } ?? ""
  return "\(scheme)://\(host)\(port)"
}

/// Content-process terminations closer together than this count toward the reload guard.
private let kTerminationWindow: TimeInterval = 30

/// The navigation delegate of the main view and of the popup, each report with its view id.
/// Main-frame navigations (new windows among them) are held for TypeScript until
/// `answerNavigation`; inner frames are answered here. A response of a type WebKit cannot show,
/// or an attachment, becomes a download (`NativeShellWebView+Downloads.swift` takes it from
/// there) in the main frame and in an inner frame of the web app's own origin; an inner frame of
/// another origin downloads nothing. Finishes and main-frame failures are reported. The main
/// view's commits are kept for its recovery, and its dead content process is recovered from,
/// under the reload guard; a popup's commit only marks it as showing a page of its own, and the
/// end of its content process closes it. A web view that is neither (a closed popup's) is
/// answered cancel and reported nowhere.
extension NativeShellWebView: WKNavigationDelegate {
  func webView(
    _ webView: WKWebView,
    decidePolicyFor navigationAction: WKNavigationAction,
    decisionHandler: @escaping (WKNavigationActionPolicy) -> Void
  ) {
    guard let viewId = self.viewId(of: webView) else {
      decisionHandler(.cancel)
      return
    }
    if let frame = navigationAction.targetFrame, !frame.isMainFrame {
      decideInnerFrame(navigationAction, in: frame, viewId: viewId, decisionHandler: decisionHandler)
      return
    }
    let requestId = newRequestId()
    // A `download` link (also a blob: one) becomes a download once allowed.
    let download = navigationAction.shouldPerformDownload
    heldNavigations[requestId] = (viewId: viewId, decide: { policy in
      decisionHandler(policy == .allow && download ? .download : policy)
    })
    var payload: [String: Any] = [
      "viewId": viewId,
      "requestId": requestId,
      // A navigation without a target frame opens a new window: it counts as the main frame.
      "isForMainFrame": true,
      "hasGesture": navigationAction.navigationType == .linkActivated
    ]
    if let url = navigationAction.request.url?.absoluteString {
      payload["url"] = url
    }
    onNavigationRequest(payload)
  }

  /// An inner frame's navigation, answered here: web content loads at once; any other scheme is
  /// cancelled, and only a tapped one is reported, for TypeScript's main-frame rule to hand to
  /// the system. A frame that navigates by itself opens nothing. A `download` link (a blob: one
  /// too) in a frame of the web app's own origin becomes a download, as in the main frame; in a
  /// frame of another origin it loads as any navigation there does, never as a download.
  private func decideInnerFrame(
    _ navigationAction: WKNavigationAction,
    in frame: WKFrameInfo,
    viewId: Int,
    decisionHandler: @escaping (WKNavigationActionPolicy) -> Void
  ) {
    let scheme = navigationAction.request.url?.scheme?.lowercased() ?? ""
    if kFrameContentSchemes.contains(scheme) {
      let ownFrame = isOwnOrigin(originString(frame.securityOrigin))
      decisionHandler(navigationAction.shouldPerformDownload && ownFrame ? .download : .allow)
      return
    }
    decisionHandler(.cancel)
    guard navigationAction.navigationType == .linkActivated,
      let url = navigationAction.request.url?.absoluteString else {
      return
    }
    let requestId = newRequestId()
    onNavigationRequest([
      "viewId": viewId,
      "requestId": requestId,
      "url": url,
      "isForMainFrame": false,
      "hasGesture": true
    ])
  }

  /// A response that is an attachment, or of a type WebKit cannot show, becomes a download in
  /// the main frame (the page stays where it was) and in an inner frame of the web app's own
  /// origin; in an inner frame of another origin it is cancelled. WebKit names no frame for a
  /// response: the origin of the response's own address (a blob:'s inner one), the document it
  /// would put in the frame, stands for the frame's. Any other response loads.
  func webView(
    _ webView: WKWebView,
    decidePolicyFor navigationResponse: WKNavigationResponse,
    decisionHandler: @escaping (WKNavigationResponsePolicy) -> Void
  ) {
    let disposition = (navigationResponse.response as? HTTPURLResponse)?
      .value(forHTTPHeaderField: "Content-Disposition") ?? ""
    let attachment = disposition.trimmingCharacters(in: .whitespaces).lowercased().hasPrefix("attachment")
    guard attachment || !navigationResponse.canShowMIMEType else {
      decisionHandler(.allow)
      return
    }
    if navigationResponse.isForMainFrame {
      decisionHandler(.download)
    } else {
      let ownFrame = urlOriginString(navigationResponse.response.url).map { isOwnOrigin($0) } ?? false
      decisionHandler(ownFrame ? .download : .cancel)
    }
  }

  /// Whether `origin` (`scheme://host[:port]`) is the web app's own, `settings.pageChannelOrigin`;
  /// with that setting empty, none is.
  private func isOwnOrigin(_ origin: String) -> Bool {
    guard let own = settings?.pageChannelOrigin, !own.isEmpty else {
      return false
    }
    return origin == own
  }

  // A navigation that became a download gets the view's saver (NativeShellWebView+Downloads.swift),
  // with the id of the view it came from.
  func webView(_ webView: WKWebView, navigationAction: WKNavigationAction, didBecome download: WKDownload) {
    adoptDownload(download, from: webView)
  }

  func webView(_ webView: WKWebView, navigationResponse: WKNavigationResponse, didBecome download: WKDownload) {
    adoptDownload(download, from: webView)
  }

  private func adoptDownload(_ download: WKDownload, from webView: WKWebView) {
    guard let viewId = self.viewId(of: webView) else {
      download.cancel(nil)
      return
    }
    downloadSaver().adopt(download, viewId: viewId)
  }

  func webView(_ webView: WKWebView, didCommit navigation: WKNavigation!) {
    guard let viewId = self.viewId(of: webView) else {
      return
    }
    disablePinchZoom(in: webView)
    guard viewId == 0 else {
      // `about:blank` (a blank window's first document) is no page of the popup's own.
      if !isBlankAddress(webView.url) {
        popup?.committedPage = true
      }
      return
    }
    // The shell's own inline document stays the page shown until another navigation commits.
    if inlineNavigation == nil || navigation !== inlineNavigation {
      inlineDocument = nil
      inlineNavigation = nil
    }
    if let url = webView.url {
      lastCommittedUrl = url
    }
    StartUpTimeline.mark("first-page-committed")
  }

  func webView(_ webView: WKWebView, didFinish navigation: WKNavigation!) {
    guard let viewId = self.viewId(of: webView) else {
      return
    }
    disablePinchZoom(in: webView)
    var payload: [String: Any] = ["viewId": viewId]
    if let url = webView.url?.absoluteString {
      payload["url"] = url
    }
    onLoadStop(payload)
  }

  func webView(_ webView: WKWebView, didFailProvisionalNavigation navigation: WKNavigation!, withError error: Error) {
    reportLoadError(error, in: webView)
  }

  func webView(_ webView: WKWebView, didFail navigation: WKNavigation!, withError error: Error) {
    reportLoadError(error, in: webView)
  }

  /// A dead content process leaves a blank view behind: load the page again, but never in a
  /// loop. The first recovery loads what was shown: the shell's inline document (the offline
  /// page) again, or else the view's address (the last committed one when the view has none)
  /// with the live cache policy, not a reload, which would revalidate and fail offline. A
  /// termination within `kTerminationWindow` of the last recovery loads the web app's address
  /// instead (the page itself may be what kills the process); a third one leaves the view blank
  /// until a pull tries again. WebKit gives no reason, so every termination counts. A popup's
  /// termination closes the popup; the main view's guard does not count it.
  func webViewWebContentProcessDidTerminate(_ webView: WKWebView) {
    guard let viewId = self.viewId(of: webView) else {
      return
    }
    guard viewId == 0 else {
      _ = closePopup(viewId: viewId, onlyIfBlank: false)
      return
    }
    let now = Date()
    let recent = lastRecovery.map { now.timeIntervalSince($0) < kTerminationWindow } ?? false
    terminations = recent ? terminations + 1 : 1
    if terminations >= 3 {
      leftBlank = true
      return
    }
    lastRecovery = now
    let policy = liveCachePolicy ?? initialRequest?.cachePolicy ?? 0
    if terminations == 1, let document = inlineDocument {
      inlineNavigation = loadInline(document, in: webView)
    } else if terminations == 1, let url = webView.url ?? lastCommittedUrl {
      _ = webView.load(URLRequest(url: url, cachePolicy: Self.cachePolicy(policy)))
    } else if let request = initialRequest, let url = URL(string: request.url) {
      _ = webView.load(URLRequest(url: url, cachePolicy: Self.cachePolicy(policy)))
    }
  }

  /// Navigation delegate failures are those of the main frame; WebKit reports no others.
  private func reportLoadError(_ error: Error, in webView: WKWebView) {
    guard let viewId = self.viewId(of: webView) else {
      return
    }
    let nsError = error as NSError
    // The module's own download decision ended the navigation; the page before stays.
    if nsError.domain == kWebKitErrorDomain && nsError.code == kWebKitErrorFrameLoadInterruptedByPolicyChange {
      return
    }
    var payload: [String: Any] = [
      "viewId": viewId,
      "isForMainFrame": true,
      "kind": Self.errorKind(nsError),
      "code": nsError.code,
      "description": nsError.localizedDescription
    ]
    let failingUrl = (nsError.userInfo[NSURLErrorFailingURLErrorKey] as? URL)?.absoluteString
      ?? nsError.userInfo[NSURLErrorFailingURLStringErrorKey] as? String
      ?? webView.url?.absoluteString
    if let failingUrl {
      payload["url"] = failingUrl
    }
    onLoadError(payload)
  }

  private static func errorKind(_ error: NSError) -> String {
    // WebKit's policy error for an address it has no loader for ("The URL can't be shown").
    if error.domain == kWebKitErrorDomain && error.code == kWebKitErrorCannotShowURL {
      return "unsupported-scheme"
    }
    guard error.domain == NSURLErrorDomain else {
      return "other"
    }
    switch error.code {
    case NSURLErrorCancelled:
      return "cancelled"
    case NSURLErrorCannotFindHost, NSURLErrorDNSLookupFailed:
      return "host-lookup"
    case NSURLErrorCannotConnectToHost, NSURLErrorNetworkConnectionLost:
      return "connect"
    case NSURLErrorTimedOut:
      return "timeout"
    case NSURLErrorNotConnectedToInternet, NSURLErrorDataNotAllowed, NSURLErrorInternationalRoamingOff,
      NSURLErrorCallIsActive:
      return "offline"
    case NSURLErrorSecureConnectionFailed, NSURLErrorServerCertificateHasBadDate, NSURLErrorServerCertificateUntrusted,
      NSURLErrorServerCertificateHasUnknownRoot, NSURLErrorServerCertificateNotYetValid,
      NSURLErrorClientCertificateRejected, NSURLErrorClientCertificateRequired:
      return "ssl"
    case NSURLErrorUnsupportedURL:
      return "unsupported-scheme"
    default:
      return "other"
    }
  }
}
