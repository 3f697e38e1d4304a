import ExpoModulesCore
import WebKit

/// The web app's WKWebView (the main view, view id 0) and at most one popup over it, a window a
/// page opened by script (`PopupWindow`, view ids 1, 2, … never reused). It forwards WebKit's
/// events of both to TypeScript, each with its view id, and carries out the commands it gets
/// back; it answers only inner frames itself (web content loads, other schemes are cancelled).
/// Navigation and permission decision handlers and the page's dialog panels are held until
/// TypeScript answers, under request ids of one counter for both views, and answered safely
/// (cancel, deny) if their view goes away first. Its presentations (dialogs, share sheets, the
/// print dialog) take turns (`PresentationQueue`).
///
/// The view is the delegate of both web views; each delegate method tells them apart
/// (`viewId(of:)`). The main view's own bookkeeping (the inline document, the last commit, the
/// content-process recovery, progress, the start-up timeline, pull-to-refresh) is never touched
/// by a popup's events. Its delegate conformances are extensions in the files named for them:
/// `NativeShellWebView+Navigation.swift`, `+UIDelegate.swift` (with `ScriptDialogs.swift`),
/// `+Downloads.swift` and `+Scripts.swift`.
internal final class NativeShellWebView: ExpoView, UIScrollViewDelegate {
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
  let onScriptDialog = EventDispatcher()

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
  /// The page's print jobs (`window.print()`).
  private let printer = PagePrinter()
  /// The view's presentations, one at a time (dialogs, share sheets, the print dialog); made at
  /// the first, for the same reason as `downloads`.
  private var presentations: PresentationQueue?

  // Internal, not private, from here on: the view's extensions in the other files use them.
  /// The request ids of both views' held requests and reports (`newRequestId`).
  private var nextRequestId = 1
  var heldNavigations: [Int: (viewId: Int, decide: (WKNavigationActionPolicy) -> Void)] = [:]
  /// The web app's push channel, when the settings open one.
  var pushChannel: PagePushChannel?
  var heldPermissions: [Int: (viewId: Int, resource: String, decide: (WKPermissionDecision) -> Void)] = [:]
  /// Made at the first download: a saver made in `deinit` would take a weak reference to a view
  /// that is being freed, which stops the app.
  var downloads: DownloadSaver?
  /// The popup over the main view, while one is open.
  var popup: PopupWindow?
  /// The view id of the next popup.
  var nextPopupId = 1
  /// The page's alert, confirm and prompt panels, held until TypeScript shows or skips them
  /// (`ScriptDialogs.swift`).
  var heldDialogs: [Int: HeldScriptDialog] = [:]

  /// The document the shell loaded itself with `loadData` (the offline page), while it is the
  /// page shown: set by `loadData` with that load's navigation, cleared when another main-frame
  /// navigation commits.
  var inlineDocument: InlineDocument?
  var inlineNavigation: WKNavigation?
  /// The address of the last main-frame commit, for a recovery when the view no longer has one.
  var lastCommittedUrl: URL?

  /// The reload guard: terminations in a row, each within `kTerminationWindow` of the last
  /// automatic reload, and whether the guard left the view blank.
  var terminations = 0
  var lastRecovery: Date?
  var leftBlank = false

  required init(appContext: AppContext? = nil) {
    super.init(appContext: appContext)
    clipsToBounds = true
  }

  deinit {
    // WebKit requires every decision handler to be called exactly once.
    for held in heldNavigations.values {
      held.decide(.cancel)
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
    // Each held panel answers WebKit as Cancel (`PanelCompletion`); a shown one is taken off the
    // screen and its promise answered first.
    closeScriptDialogs()
    presentations?.close()
    popup?.close()
    progressObservation?.invalidate()
    webView?.configuration.userContentController.removeScriptMessageHandler(forName: kConsoleHandlerName)
    webView?.navigationDelegate = nil
    webView?.uiDelegate = nil
    webView?.scrollView.delegate = nil
  }

  override func layoutSubviews() {
    super.layoutSubviews()
    webView?.frame = bounds
    popup?.frame = bounds
  }

  /// A request id for a held request or a report of either view, the download saver's too.
  func newRequestId() -> Int {
    let requestId = nextRequestId
    nextRequestId += 1
    return requestId
  }

  /// The view id of `webView`: 0 for the main view, the popup's id for the open popup, nil for
  /// any other (a popup that has closed).
  func viewId(of webView: WKWebView?) -> Int? {
    guard let webView else {
      return nil
    }
    if webView === self.webView {
      return 0
    }
    if let popup, webView === popup.webView {
      return popup.viewId
    }
    return nil
  }

  /// The web view of the view id: the main view for 0, the open popup for its id, else nil.
  func webView(for viewId: Int) -> WKWebView? {
    if viewId == 0 {
      return webView
    }
    if let popup, popup.viewId == viewId {
      return popup.webView
    }
    return nil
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

  /// Answers the held navigation `requestId` of whichever view asked; an allowed one goes ahead
  /// in that view.
  func answerNavigation(requestId: Int, allow: Bool) {
    guard let held = heldNavigations.removeValue(forKey: requestId) else {
      return
    }
    held.decide(allow ? .allow : .cancel)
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

  /// Loads `url` in the view `viewId`. The main view takes `cachePolicy` (else the live one) and
  /// a pull on the view the reload guard left blank tries again; a popup loads with the live
  /// policy. A popup that is not open (or an invalid URL) throws.
  func loadRequest(url: String, cachePolicy: Int?, viewId: Int) throws {
    guard let target = URL(string: url) else {
      throw InvalidUrlException(url)
    }
    let policy = viewId == 0 ? (cachePolicy ?? liveCachePolicy) : liveCachePolicy
    let request = policy.map { URLRequest(url: target, cachePolicy: Self.cachePolicy($0)) } ?? URLRequest(url: target)
    if viewId != 0 {
      guard let popupView = webView(for: viewId) else {
        throw UnknownViewException(viewId)
      }
      popupView.load(request)
      return
    }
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
    let document: InlineDocument
    if mimeType.lowercased() == "text/html" {
      document = .html(data, baseURL: base)
    } else {
      guard let base else {
        throw InvalidUrlException(baseUrl)
      }
      let name = encoding.lowercased() == "utf8" ? "utf-8" : encoding
      document = .data(Data(data.utf8), mimeType: mimeType, encoding: name, baseURL: base)
    }
    guard let webView else {
      return
    }
    inlineDocument = document
    inlineNavigation = loadInline(document, in: webView)
  }

  /// Loads an inline document; answers WebKit's navigation for it.
  func loadInline(_ document: InlineDocument, in webView: WKWebView) -> WKNavigation? {
    switch document {
    case let .html(html, baseURL):
      return webView.loadHTMLString(html, baseURL: baseURL)
    case let .data(data, mimeType, encoding, baseURL):
      return webView.load(data, mimeType: mimeType, characterEncodingName: encoding, baseURL: baseURL)
    }
  }

  /// Reloads the view `viewId`; a popup that is not open throws.
  func reload(viewId: Int) throws {
    guard let target = webView(for: viewId) else {
      // The main view may be gone already; only a popup that is not open is an error.
      if viewId == 0 {
        return
      }
      throw UnknownViewException(viewId)
    }
    _ = target.reload()
  }

  func endRefreshing() {
    refreshControl?.endRefreshing()
  }

  /// TypeScript's answer to a message of the push channel, as WebKit's reply to it.
  func replyToPage(_ replyId: Int, _ data: String) {
    pushChannel?.reply(replyId, data)
  }

  /// The system's print dialog for the view `viewId` (`PagePrinter`), in its turn among the
  /// view's presentations; `done` gets how the job ended (`failed` for a popup that is not open).
  func printPage(jobName: String, viewId: Int, done: @escaping (String) -> Void) {
    guard let target = webView(for: viewId) else {
      done("failed")
      return
    }
    printer.print(target, jobName: jobName, anchor: self, presentations: presentationQueue(), done: done)
  }

  /// The view's presentation queue, made at the first presentation. It presents in the view's
  /// window, else over the app's key window (Expo's current view controller).
  func presentationQueue() -> PresentationQueue {
    if let queue = presentations {
      return queue
    }
    let queue = PresentationQueue { [weak self] in
      self?.window?.rootViewController ?? self?.appContext?.utilities?.currentViewController()
    }
    presentations = queue
    return queue
  }

  // MARK: - Web view

  private func makeWebView(_ settings: WebViewSettings) -> WKWebView {
    let configuration = WKWebViewConfiguration()
    configuration.allowsInlineMediaPlayback = settings.allowsInlineMediaPlayback
    configuration.applicationNameForUserAgent = settings.applicationNameForUserAgent
    configuration.limitsNavigationsToAppBoundDomains = settings.limitsNavigationsToAppBoundDomains
    configuration.mediaTypesRequiringUserActionForPlayback = settings.mediaPlaybackRequiresUserGesture ? .all : []

    configuration.userContentController = makeUserContentController(settings)

    let began = ProcessInfo.processInfo.systemUptime
    let webView = WKWebView(frame: bounds, configuration: configuration)
    // The first view of the process: what creating it cost the main thread.
    StartUpTimeline.mark("web-view-created", [("tookMs", StartUpTimeline.msSince(began))])
    webView.autoresizingMask = [.flexibleWidth, .flexibleHeight]
    setUpPage(webView, settings)
    progressObservation = webView.observe(\.estimatedProgress, options: [.new]) { [weak self] observed, _ in
      let progress = Int((observed.estimatedProgress * 100).rounded())
      DispatchQueue.main.async {
        self?.onProgressChanged(["progress": min(max(progress, 0), 100)])
      }
    }
    return webView
  }

  /// What the main view and a popup share: this view as their delegates, the history swipe, the
  /// inspector of a Debug build, the user agent (not part of a configuration, so WebKit's
  /// configuration of a popup does not carry it), the transparent background and the zoom
  /// handling.
  private func setUpPage(_ webView: WKWebView, _ settings: WebViewSettings) {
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
  }

  // MARK: - Popup

  /// Opens the popup for a new window the main view's page asked for, with the configuration
  /// WebKit passed (any other makes WebKit throw); WebKit navigates it once it is returned. nil
  /// before the main view exists.
  func openPopup(configuration: WKWebViewConfiguration, opener: WKWebView) -> PopupWindow? {
    guard let settings, popup == nil else {
      return nil
    }
    let viewId = nextPopupId
    nextPopupId += 1
    let popupView = WKWebView(frame: .zero, configuration: configuration)
    setUpPage(popupView, settings)
    let opened = PopupWindow(
      viewId: viewId,
      webView: popupView,
      openerHost: opener.url?.host ?? "",
      closeLabel: settings.popupCloseLabel
    ) { [weak self] in
      _ = self?.closePopup(viewId: viewId, onlyIfBlank: false)
    }
    opened.frame = bounds
    addSubview(opened)
    popup = opened
    return opened
  }

  /// Closes the popup `viewId` (0: the one open); with `onlyIfBlank`, only while it has
  /// committed no page of its own. Answers whether one closed.
  func closePopup(viewId: Int, onlyIfBlank: Bool) -> Bool {
    guard let current = popup, viewId == 0 || viewId == current.viewId, !(onlyIfBlank && current.committedPage) else {
      return false
    }
    popup = nil
    let closed = current.viewId
    // WebKit wants every handler answered once: the popup's held navigations are cancelled, its
    // permission requests denied, its panels answered as Cancel (a shown one taken off), its
    // push messages answered AbortError. Its downloads go on: their saver is this view's.
    for (requestId, held) in heldNavigations where held.viewId == closed {
      heldNavigations.removeValue(forKey: requestId)
      held.decide(.cancel)
    }
    for (requestId, held) in heldPermissions where held.viewId == closed {
      heldPermissions.removeValue(forKey: requestId)
      held.decide(.deny)
    }
    closeScriptDialogs(of: closed)
    pushChannel?.close(viewId: closed)
    current.close()
    // Released on the next turn: the close may come from inside one of its web view's own
    // delegate calls (`webViewDidClose`, the end of its content process).
    DispatchQueue.main.async {
      withExtendedLifetime(current) {}
    }
    return true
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

  func disablePinchZoom(in webView: WKWebView) {
    guard zoomDisabled else {
      return
    }
    webView.scrollView.pinchGestureRecognizer?.isEnabled = false
  }

  static func cachePolicy(_ rawValue: Int) -> URLRequest.CachePolicy {
    guard rawValue >= 0, let policy = URLRequest.CachePolicy(rawValue: UInt(rawValue)) else {
      return .useProtocolCachePolicy
    }
    return policy
  }

  // MARK: - UIScrollViewDelegate

  func scrollViewWillBeginZooming(_ scrollView: UIScrollView, with view: UIView?) {
    scrollView.pinchGestureRecognizer?.isEnabled = false
  }
}

/// A document the shell loaded itself (`loadData`), kept to load again after a content-process
/// termination.
internal enum InlineDocument {
  /// `loadHTMLString(_:baseURL:)`.
  case html(String, baseURL: URL?)
  /// `load(_:mimeType:characterEncodingName:baseURL:)`.
  case data(Data, mimeType: String, encoding: String, baseURL: URL)
}

internal final class InvalidUrlException: GenericException<String>, @unchecked Sendable {
  override var reason: String {
    "'\(param)' is not a valid URL"
  }
}

/// A command named a popup that is not open (closed, or never opened).
internal final class UnknownViewException: GenericException<Int>, @unchecked Sendable {
  override var reason: String {
    "No open popup has the view id \(param)"
  }
}
