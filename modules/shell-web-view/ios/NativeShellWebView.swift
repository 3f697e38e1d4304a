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

/// Content-process terminations closer together than this count toward the reload guard.
private let kTerminationWindow: TimeInterval = 30

/// Name of the message handler that receives the page's console messages.
private let kConsoleHandlerName = "shellConsole"

/// Relays `console.*` (and uncaught errors) of the main frame to the message handler, with the
/// levels that Android's console messages have. The page's console keeps working as before.
private let kConsoleRelaySource = """
(function () {
  var handlers = window.webkit && window.webkit.messageHandlers;
  var handler = handlers && handlers.\(kConsoleHandlerName);
  if (!handler || window.__shellConsoleRelay) return;
  window.__shellConsoleRelay = true;
  function text(value) {
    try { return typeof value === 'string' ? value : String(value); } catch (e) { return '[value]'; }
  }
  function post(level, args) {
    try {
      var parts = [];
      for (var i = 0; i < args.length; i++) parts.push(text(args[i]));
      handler.postMessage({ level: level, message: parts.join(' ') });
    } catch (e) {}
  }
  var levels = { log: 'log', info: 'log', warn: 'warning', error: 'error', debug: 'debug' };
  Object.keys(levels).forEach(function (name) {
    var original = console[name];
    console[name] = function () {
      post(levels[name], arguments);
      if (typeof original === 'function') return original.apply(console, arguments);
    };
  });
  window.addEventListener('error', function (event) {
    post('error', ['Uncaught ' + text(event && event.message)]);
  });
  window.addEventListener('unhandledrejection', function (event) {
    post('error', ['Uncaught (in promise) ' + text(event && event.reason)]);
  });
})();
"""

/// Keeps the view out of a retain cycle with the user content controller, which holds its
/// message handlers strongly.
private final class WeakScriptMessageHandler: NSObject, WKScriptMessageHandler {
  private weak var target: WKScriptMessageHandler?

  init(_ target: WKScriptMessageHandler) {
    self.target = target
    super.init()
  }

  func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
    target?.userContentController(userContentController, didReceive: message)
  }
}

/// One WKWebView. It forwards WebKit's events to TypeScript and carries out the commands it gets
/// back; it answers only inner frames itself (web content loads, other schemes are cancelled).
/// Navigation and permission decision handlers are held until TypeScript answers, and answered
/// safely (cancel, deny) if the view goes away first.
internal final class NativeShellWebView: ExpoView, WKNavigationDelegate, WKUIDelegate, WKScriptMessageHandler,
  UIScrollViewDelegate, DownloadSaverHost {
  let onCreated = EventDispatcher()
  let onProgressChanged = EventDispatcher()
  let onNavigationRequest = EventDispatcher()
  let onLoadError = EventDispatcher()
  let onLoadStop = EventDispatcher()
  let onPermissionRequest = EventDispatcher()
  let onConsoleMessage = EventDispatcher()
  let onRefresh = EventDispatcher()
  let onDownloadFileName = EventDispatcher()
  let onPageMessage = EventDispatcher()

  /// Creation props: read by the first props update that carries both, ignored afterwards.
  var initialRequest: InitialRequest?
  var settings: WebViewSettings?
  /// Live `cachePolicy` prop: the policy of the loads the view starts without one of their own.
  var liveCachePolicy: Int?

  private(set) var webView: WKWebView?
  private var refreshControl: UIRefreshControl?
  private var pullToRefreshEnabled = false
  private var zoomDisabled = false
  private var progressObservation: NSKeyValueObservation?

  private var nextRequestId = 1
  private var heldNavigations: [Int: (WKNavigationActionPolicy) -> Void] = [:]
  /// The web app's push channel, when the settings open one.
  private var pushChannel: PagePushChannel?
  private var heldPermissions: [Int: (resource: String, decide: (WKPermissionDecision) -> Void)] = [:]
  /// Made at the first download: a saver made in `deinit` would take a weak reference to a view
  /// that is being freed, which stops the app.
  private var downloads: DownloadSaver?
  /// Blank windows the page opened, held until their first real navigation.
  private var throwawayWindows: [ThrowawayWindow] = []
  /// The page's print jobs (`window.print()`).
  private let printer = PagePrinter()

  /// The reload guard: terminations in a row, each within `kTerminationWindow` of the last
  /// automatic reload, and whether the guard left the view blank.
  private var terminations = 0
  private var lastRecovery: Date?
  private var leftBlank = false

  required init(appContext: AppContext? = nil) {
    super.init(appContext: appContext)
    clipsToBounds = true
  }

  deinit {
    // WebKit requires every decision handler to be called exactly once.
    for decide in heldNavigations.values {
      decide(.cancel)
    }
    for held in heldPermissions.values {
      held.decide(.deny)
    }
    heldNavigations.removeAll()
    heldPermissions.removeAll()
    pushChannel?.close()
    if let controller = webView?.configuration.userContentController {
      pushChannel?.unregister(from: controller)
    }
    downloads?.cancelAll()
    for window in throwawayWindows {
      window.close()
    }
    progressObservation?.invalidate()
    webView?.configuration.userContentController.removeScriptMessageHandler(forName: kConsoleHandlerName)
    webView?.navigationDelegate = nil
    webView?.uiDelegate = nil
    webView?.scrollView.delegate = nil
  }

  override func layoutSubviews() {
    super.layoutSubviews()
    webView?.frame = bounds
  }

  // MARK: - Props

  /// Runs after every props update. The web view is created and loaded once: its configuration
  /// is copied at creation, so it waits until both creation props have arrived.
  func onPropsUpdated() {
    guard webView == nil, let request = initialRequest, let settings = self.settings else {
      return
    }
    let webView = makeWebView(settings)
    self.webView = webView
    addSubview(webView)
    applyPullToRefresh()
    // Dispatched: the event emitter of a just-created view is set up after its first props.
    DispatchQueue.main.async { [weak self] in
      guard let self, let webView = self.webView else {
        return
      }
      self.onCreated()
      if let url = URL(string: request.url) {
        webView.load(URLRequest(url: url, cachePolicy: Self.cachePolicy(request.cachePolicy)))
      }
    }
  }

  func setPullToRefreshEnabled(_ enabled: Bool) {
    pullToRefreshEnabled = enabled
    applyPullToRefresh()
  }

  // MARK: - Commands

  func answerNavigation(requestId: Int, allow: Bool) {
    guard let decide = heldNavigations.removeValue(forKey: requestId) else {
      return
    }
    decide(allow ? .allow : .cancel)
  }

  func answerPermission(requestId: Int, grant: Bool, resources: [String]) {
    guard let held = heldPermissions.removeValue(forKey: requestId) else {
      return
    }
    held.decide(grant && resources.contains(held.resource) ? .grant : .deny)
  }

  func answerDownloadFileName(requestId: Int, fileName: String?) {
    downloads?.answer(requestId: requestId, fileName: fileName)
  }

  func loadRequest(url: String, cachePolicy: Int?) throws {
    guard let target = URL(string: url) else {
      throw InvalidUrlException(url)
    }
    let policy = cachePolicy ?? liveCachePolicy
    let request = policy.map { URLRequest(url: target, cachePolicy: Self.cachePolicy($0)) } ?? URLRequest(url: target)
    if leftBlank {
      // A pull on the view the guard left blank: one more try; one more termination soon
      // after leaves it blank again.
      leftBlank = false
      terminations = 2
      lastRecovery = Date()
    }
    webView?.load(request)
  }

  func loadData(_ data: String, mimeType: String, encoding: String, baseUrl: String) throws {
    let base = URL(string: baseUrl)
    if mimeType.lowercased() == "text/html" {
      webView?.loadHTMLString(data, baseURL: base)
      return
    }
    guard let base else {
      throw InvalidUrlException(baseUrl)
    }
    let name = encoding.lowercased() == "utf8" ? "utf-8" : encoding
    webView?.load(Data(data.utf8), mimeType: mimeType, characterEncodingName: name, baseURL: base)
  }

  func endRefreshing() {
    refreshControl?.endRefreshing()
  }

  /// TypeScript's answer to a message of the push channel, as WebKit's reply to it.
  func replyToPage(_ replyId: Int, _ data: String) {
    pushChannel?.reply(replyId, data)
  }

  /// The system's print dialog for the view (`PagePrinter`); `done` gets how the job ended.
  func printPage(jobName: String, done: @escaping (String) -> Void) {
    guard let webView else {
      done("failed")
      return
    }
    printer.print(webView, jobName: jobName, anchor: self, done: done)
  }

  // MARK: - Web view

  private func makeWebView(_ settings: WebViewSettings) -> WKWebView {
    let configuration = WKWebViewConfiguration()
    configuration.allowsInlineMediaPlayback = settings.allowsInlineMediaPlayback
    configuration.applicationNameForUserAgent = settings.applicationNameForUserAgent
    configuration.limitsNavigationsToAppBoundDomains = settings.limitsNavigationsToAppBoundDomains
    configuration.mediaTypesRequiringUserActionForPlayback = settings.mediaPlaybackRequiresUserGesture ? .all : []

    let contentController = WKUserContentController()
    contentController.addUserScript(
      WKUserScript(source: kConsoleRelaySource, injectionTime: .atDocumentStart, forMainFrameOnly: true)
    )
    contentController.add(WeakScriptMessageHandler(self), name: kConsoleHandlerName)
    if !settings.pageChannelOrigin.isEmpty, !settings.pageScript.isEmpty, !settings.pageBridgeScript.isEmpty {
      let channel = PagePushChannel(origin: settings.pageChannelOrigin) { [weak self] payload in
        self?.onPageMessage(payload)
      }
      channel.register(on: contentController, pageScript: settings.pageScript, bridgeScript: settings.pageBridgeScript)
      pushChannel = channel
    }
    configuration.userContentController = contentController

    let began = ProcessInfo.processInfo.systemUptime
    let webView = WKWebView(frame: bounds, configuration: configuration)
    // The first view of the process: what creating it cost the main thread.
    StartUpTimeline.mark("web-view-created", [("tookMs", StartUpTimeline.msSince(began))])
    webView.autoresizingMask = [.flexibleWidth, .flexibleHeight]
    webView.navigationDelegate = self
    webView.uiDelegate = self
    // The swipe from the edge walks the web history, as Back does on Android.
    webView.allowsBackForwardNavigationGestures = true
    #if DEBUG
      // Safari's Web Inspector may attach to development builds only; release keeps the default (off).
      webView.isInspectable = true
    #endif
    if !settings.userAgent.isEmpty {
      webView.customUserAgent = settings.userAgent
    }
    if settings.transparentBackground {
      webView.isOpaque = false
      webView.backgroundColor = .clear
      webView.scrollView.backgroundColor = .clear
      webView.underPageBackgroundColor = .clear
    }
    zoomDisabled = !settings.supportZoom
    if zoomDisabled {
      webView.scrollView.delegate = self
    }
    progressObservation = webView.observe(\.estimatedProgress, options: [.new]) { [weak self] observed, _ in
      let progress = Int((observed.estimatedProgress * 100).rounded())
      DispatchQueue.main.async {
        self?.onProgressChanged(["progress": min(max(progress, 0), 100)])
      }
    }
    return webView
  }

  private func applyPullToRefresh() {
    guard let scrollView = webView?.scrollView else {
      return
    }
    if pullToRefreshEnabled {
      if refreshControl == nil {
        let control = UIRefreshControl()
        control.addTarget(self, action: #selector(handleRefresh), for: .valueChanged)
        refreshControl = control
      }
      scrollView.refreshControl = refreshControl
    } else {
      refreshControl?.endRefreshing()
      scrollView.refreshControl = nil
    }
  }

  @objc
  private func handleRefresh() {
    onRefresh()
  }

  private func disablePinchZoom() {
    guard zoomDisabled else {
      return
    }
    webView?.scrollView.pinchGestureRecognizer?.isEnabled = false
  }

  private static func cachePolicy(_ rawValue: Int) -> URLRequest.CachePolicy {
    guard rawValue >= 0, let policy = URLRequest.CachePolicy(rawValue: UInt(rawValue)) else {
      return .useProtocolCachePolicy
    }
    return policy
  }

  // MARK: - UIScrollViewDelegate

  func scrollViewWillBeginZooming(_ scrollView: UIScrollView, with view: UIView?) {
    scrollView.pinchGestureRecognizer?.isEnabled = false
  }

  // MARK: - WKNavigationDelegate

  func webView(
    _ webView: WKWebView,
    decidePolicyFor navigationAction: WKNavigationAction,
    decisionHandler: @escaping (WKNavigationActionPolicy) -> Void
  ) {
    if let frame = navigationAction.targetFrame, !frame.isMainFrame {
      decideInnerFrame(navigationAction, decisionHandler: decisionHandler)
      return
    }
    let requestId = nextRequestId
    nextRequestId += 1
    // A `download` link (also a blob: one) becomes a download once allowed.
    let download = navigationAction.shouldPerformDownload
    heldNavigations[requestId] = { policy in
      decisionHandler(policy == .allow && download ? .download : policy)
    }
    var payload: [String: Any] = [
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
  /// the system. A frame that navigates by itself opens nothing.
  private func decideInnerFrame(
    _ navigationAction: WKNavigationAction,
    decisionHandler: @escaping (WKNavigationActionPolicy) -> Void
  ) {
    let scheme = navigationAction.request.url?.scheme?.lowercased() ?? ""
    if kFrameContentSchemes.contains(scheme) {
      decisionHandler(.allow)
      return
    }
    decisionHandler(.cancel)
    guard navigationAction.navigationType == .linkActivated,
      let url = navigationAction.request.url?.absoluteString else {
      return
    }
    let requestId = nextRequestId
    nextRequestId += 1
    onNavigationRequest(["requestId": requestId, "url": url, "isForMainFrame": false, "hasGesture": true])
  }

  /// A main-frame response that is an attachment, or of a type WebKit cannot show, becomes a
  /// download; the page stays where it was.
  func webView(
    _ webView: WKWebView,
    decidePolicyFor navigationResponse: WKNavigationResponse,
    decisionHandler: @escaping (WKNavigationResponsePolicy) -> Void
  ) {
    let disposition = (navigationResponse.response as? HTTPURLResponse)?
      .value(forHTTPHeaderField: "Content-Disposition") ?? ""
    let attachment = disposition.trimmingCharacters(in: .whitespaces).lowercased().hasPrefix("attachment")
    if navigationResponse.isForMainFrame && (attachment || !navigationResponse.canShowMIMEType) {
      decisionHandler(.download)
    } else {
      decisionHandler(.allow)
    }
  }

  func webView(_ webView: WKWebView, navigationAction: WKNavigationAction, didBecome download: WKDownload) {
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

  func webView(_ webView: WKWebView, navigationResponse: WKNavigationResponse, didBecome download: WKDownload) {
    download.delegate = downloadSaver()
  }

  func webView(_ webView: WKWebView, didCommit navigation: WKNavigation!) {
    disablePinchZoom()
    StartUpTimeline.mark("first-page-committed")
  }

  func webView(_ webView: WKWebView, didFinish navigation: WKNavigation!) {
    disablePinchZoom()
    var payload: [String: Any] = [:]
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
  /// loop. A termination within `kTerminationWindow` of the last reload loads the web app's
  /// address instead (the page itself may be what kills the process); a third one leaves the
  /// view blank until a pull tries again. WebKit gives no reason, so every termination counts.
  func webViewWebContentProcessDidTerminate(_ webView: WKWebView) {
    let now = Date()
    let recent = lastRecovery.map { now.timeIntervalSince($0) < kTerminationWindow } ?? false
    terminations = recent ? terminations + 1 : 1
    if terminations >= 3 {
      leftBlank = true
      return
    }
    lastRecovery = now
    if terminations == 1, webView.url != nil {
      webView.reload()
    } else if let request = initialRequest, let url = URL(string: request.url) {
      let policy = liveCachePolicy ?? request.cachePolicy
      webView.load(URLRequest(url: url, cachePolicy: Self.cachePolicy(policy)))
    }
  }

  /// Navigation delegate failures are those of the main frame; WebKit reports no others.
  private func reportLoadError(_ error: Error, in webView: WKWebView) {
    let nsError = error as NSError
    // The module's own download decision ended the navigation; the page before stays.
    if nsError.domain == kWebKitErrorDomain && nsError.code == kWebKitErrorFrameLoadInterruptedByPolicyChange {
      return
    }
    var payload: [String: Any] = [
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

  // MARK: - WKUIDelegate

  /// A new window (`target="_blank"`, `window.open`). The shell has one web view: the request
  /// loads in it, which asks the navigation policy again as a main-frame navigation, and no
  /// second view is shown (returning nil makes WebKit open nothing itself). A blank window
  /// (`window.open('')`, whose location the page sets next) gets a throwaway view made with the
  /// configuration WebKit passes (any other makes WebKit throw); its first real navigation is
  /// loaded here instead, and the throwaway view is dropped.
  func webView(
    _ webView: WKWebView,
    createWebViewWith configuration: WKWebViewConfiguration,
    for navigationAction: WKNavigationAction,
    windowFeatures: WKWindowFeatures
  ) -> WKWebView? {
    guard navigationAction.targetFrame == nil else {
      return nil
    }
    if let url = navigationAction.request.url, !url.absoluteString.isEmpty, url.absoluteString != "about:blank" {
      webView.load(navigationAction.request)
      return nil
    }
    let window = ThrowawayWindow(configuration: configuration) { [weak self] window, request in
      guard let self else {
        return
      }
      if let request {
        self.webView?.load(request)
      }
      // Dropped on the next turn: WebKit is still inside the throwaway view's delegate call.
      DispatchQueue.main.async { [weak self] in
        window.close()
        self?.throwawayWindows.removeAll { $0 === window }
      }
    }
    throwawayWindows.append(window)
    return window.webView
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

  func webView(
    _ webView: WKWebView,
    requestMediaCapturePermissionFor origin: WKSecurityOrigin,
    initiatedByFrame frame: WKFrameInfo,
    type: WKMediaCaptureType,
    decisionHandler: @escaping (WKPermissionDecision) -> Void
  ) {
    let resource: String
    switch type {
    case .camera:
      resource = "camera"
    case .microphone:
      resource = "microphone"
    case .cameraAndMicrophone:
      resource = "camera-and-microphone"
    @unknown default:
      decisionHandler(.deny)
      return
    }
    let requestId = nextRequestId
    nextRequestId += 1
    heldPermissions[requestId] = (resource: resource, decide: decisionHandler)
    onPermissionRequest([
      "requestId": requestId,
      "origin": originString(origin),
      "resources": [resource]
    ])
  }

  // MARK: - WKScriptMessageHandler

  func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
    guard message.name == kConsoleHandlerName, message.frameInfo.isMainFrame,
      let body = message.body as? [String: Any] else {
      return
    }
    let text = body["message"] as? String ?? ""
    let level = body["level"] as? String ?? "log"
    onConsoleMessage(["message": text, "level": level])
  }
}

internal final class InvalidUrlException: GenericException<String>, @unchecked Sendable {
  override var reason: String {
    "'\(param)' is not a valid URL"
  }
}
