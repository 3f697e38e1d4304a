import ExpoModulesCore
import WebKit

public final class ShellWebViewModule: Module {
  public func definition() -> ModuleDefinition {
    Name("ShellWebView")

    // getaddrinfo blocks, so it runs on a global queue instead of the module's serial queue.
    AsyncFunction("lookupHost") { (host: String, promise: Promise) in
      DispatchQueue.global(qos: .userInitiated).async {
        switch resolveHost(host) {
        case .success(let addresses):
          promise.resolve(addresses)
        case .failure(let exception):
          promise.reject(exception)
        }
      }
    }

    // A start-up moment JavaScript saw, stamped here on arrival (synchronous); a Release build
    // records nothing.
    Function("markStartup") { (moment: String) in
      StartUpTimeline.mark(moment)
    }

    // Creates the default data store and its cookie store if they do not exist yet.
    AsyncFunction("obtainStorageManagers") {
      let store = WKWebsiteDataStore.default()
      _ = store.httpCookieStore
    }
    .runOnQueue(.main)

    View(NativeShellWebView.self) {
      Events(
        "onCreated",
        "onProgressChanged",
        "onNavigationRequest",
        "onLoadError",
        "onLoadStop",
        "onPermissionRequest",
        "onConsoleMessage",
        "onRefresh",
        "onDownloadFileName",
        "onPageMessage",
        "onScriptDialog"
      )

      Prop("initialRequest") { (view: NativeShellWebView, request: InitialRequest) in
        view.initialRequest = request
      }

      Prop("settings") { (view: NativeShellWebView, settings: WebViewSettings) in
        view.settings = settings
      }

      // Live: the cache policy of the loads the view starts follows the newest reachability result.
      Prop("cachePolicy") { (view: NativeShellWebView, policy: Int) in
        view.liveCachePolicy = policy
      }

      Prop("pullToRefreshEnabled") { (view: NativeShellWebView, enabled: Bool) in
        view.setPullToRefreshEnabled(enabled)
      }

      OnViewDidUpdateProps { (view: NativeShellWebView) in
        view.onPropsUpdated()
      }

      AsyncFunction("answerNavigation") { (view: NativeShellWebView, requestId: Int, allow: Bool) in
        view.answerNavigation(requestId: requestId, allow: allow)
      }

      AsyncFunction("answerDownloadFileName") { (view: NativeShellWebView, requestId: Int, fileName: String?) in
        view.answerDownloadFileName(requestId: requestId, fileName: fileName)
      }

      AsyncFunction("answerPermission") { (view: NativeShellWebView, requestId: Int, grant: Bool, resources: [String]) in
        view.answerPermission(requestId: requestId, grant: grant, resources: resources)
      }

      // A held alert, confirm or prompt of the page (ScriptDialogs.swift): shown in its turn,
      // answered with the person's choice, or skipped with nothing shown.
      AsyncFunction("showScriptDialog") { (view: NativeShellWebView, requestId: Int, title: String, offerStop: Bool, promise: Promise) in
        view.showScriptDialog(requestId: requestId, title: title, offerStop: offerStop, promise: promise)
      }.runOnQueue(.main)

      AsyncFunction("skipScriptDialog") { (view: NativeShellWebView, requestId: Int) in
        view.skipScriptDialog(requestId: requestId)
      }.runOnQueue(.main)

      AsyncFunction("canGoBack") { (view: NativeShellWebView) -> Bool in
        view.webView?.canGoBack ?? false
      }

      AsyncFunction("goBack") { (view: NativeShellWebView) in
        _ = view.webView?.goBack()
      }

      // A video's full screen is the system player's, which the person leaves with its own
      // control; the element full-screen API stays off (WKPreferences.isElementFullscreenEnabled),
      // so nothing of the page is ever full screen for the back action to leave.
      AsyncFunction("exitFullscreen") { (_: NativeShellWebView) -> Bool in
        false
      }

      // The view commands name their view: 0 the main view, else the open popup's id; a popup
      // that is not open rejects (getUrl answers null).
      AsyncFunction("reload") { (view: NativeShellWebView, viewId: Int) in
        try view.reload(viewId: viewId)
      }

      AsyncFunction("getUrl") { (view: NativeShellWebView, viewId: Int) -> String? in
        view.webView(for: viewId)?.url?.absoluteString
      }

      // The cache mode is Android's web view setting; WebKit takes the request's cache policy,
      // for the main view only.
      AsyncFunction("loadRequest") { (view: NativeShellWebView, url: String, cachePolicy: Int?, _: Int?, viewId: Int) in
        try view.loadRequest(url: url, cachePolicy: cachePolicy, viewId: viewId)
      }

      // Closes the popup viewId (0: the one open); onlyIfBlank: only before it committed a page
      // of its own. Answers whether one closed.
      AsyncFunction("closePopup") { (view: NativeShellWebView, viewId: Int, onlyIfBlank: Bool) -> Bool in
        view.closePopup(viewId: viewId, onlyIfBlank: onlyIfBlank)
      }

      AsyncFunction("loadData") { (view: NativeShellWebView, data: String, mimeType: String, encoding: String, baseUrl: String, _: String) in
        // WKWebView has no history URL of its own: the base URL stands in the history.
        try view.loadData(data, mimeType: mimeType, encoding: encoding, baseUrl: baseUrl)
      }

      // Android's web view pause and resume have no WKWebView counterpart, nor does pausing
      // JavaScript timers; the shell calls them on Android only.
      AsyncFunction("pause") { (_: NativeShellWebView) in }
      AsyncFunction("resume") { (_: NativeShellWebView) in }
      AsyncFunction("pauseTimers") { (_: NativeShellWebView) in }
      AsyncFunction("resumeTimers") { (_: NativeShellWebView) in }

      AsyncFunction("endRefreshing") { (view: NativeShellWebView) in
        view.endRefreshing()
      }

      // WebKit presents its own file picker, saves downloads itself (WKDownload, named through
      // answerDownloadFileName) and keeps its cookie store on disk: these Android commands
      // resolve without effect here.
      AsyncFunction("answerFileChooser") { (_: NativeShellWebView, _: Int, _: Bool, _: [String], _: Bool, _: String) in }
      AsyncFunction("startDownload") { (_: NativeShellWebView, _: String, _: String, _: String, _: String) in }
      AsyncFunction("flushCookies") { (_: NativeShellWebView) in }

      // The push channel's answer to a page's message (WebKit's reply to that message).
      AsyncFunction("replyToPage") { (view: NativeShellWebView, replyId: Int, data: String) in
        view.replyToPage(replyId, data)
      }.runOnQueue(.main)
      // The files a page builds, Web Share and location prompts are Android's: WKWebView has
      // Web Share of its own and asks for the location itself.
      // The refresh control follows the main scroll view only.
      AsyncFunction("reportTouchAtTop") { (_: NativeShellWebView, _: Double, _: Bool) in }
      AsyncFunction("reportTouchPrevented") { (_: NativeShellWebView, _: Double) in }
      AsyncFunction("openFileDownload") { (_: NativeShellWebView, _: String, _: String, _: String) in }
      AsyncFunction("appendFileDownload") { (_: NativeShellWebView, _: String, _: String) in }
      AsyncFunction("appendFileDownloadPart") { (_: NativeShellWebView, _: String, _: Int) in }
      AsyncFunction("finishFileDownload") { (_: NativeShellWebView, _: String, _: String, _: String, _: String) in }
      AsyncFunction("abortFileDownload") { (_: NativeShellWebView, _: String) in }
      AsyncFunction("saveDataDownload") { (_: NativeShellWebView, _: String, _: String, _: String, _: String, _: String, _: String) in }
      AsyncFunction("keepSharedFile") { (_: NativeShellWebView, _: String) in }
      AsyncFunction("share") { (_: NativeShellWebView, _: String, _: String, _: String, _: [String]) -> String in "dismissed" }
      AsyncFunction("answerGeolocation") { (_: NativeShellWebView, _: Int, _: Bool) in }

      // A page's window.print(): the view viewId printed (a popup that is not open answers
      // "failed"), answered once the job ends. The copy of the document and its address are
      // Android's: WebKit prints the view itself.
      AsyncFunction("print") { (view: NativeShellWebView, jobName: String, _: String, _: String, viewId: Int, promise: Promise) in
        view.printPage(jobName: jobName, viewId: viewId) { outcome in
          promise.resolve(outcome)
        }
      }.runOnQueue(.main)
    }
  }
}

// MARK: - Host lookup

/// The name cannot be resolved: no such host, or no network to ask.
internal final class HostUnresolvedException: GenericException<String>, @unchecked Sendable {
  override var code: String {
    "ERR_HOST_UNRESOLVED"
  }

  override var reason: String {
    "Failed host lookup: '\(param)'"
  }
}

/// Any other resolver failure, with getaddrinfo's own code.
internal final class HostLookupException: GenericException<(host: String, status: Int32)>, @unchecked Sendable {
  override var code: String {
    "ERR_GETADDRINFO_\(param.status)"
  }

  override var reason: String {
    "Host lookup of '\(param.host)' failed: \(String(cString: gai_strerror(param.status))) (\(param.status))"
  }
}

/// `EAI_NODATA` of <netdb.h>: deprecated on Darwin and not always visible to Swift.
private let kEaiNoData: Int32 = 7

/// Resolves `host` with the system resolver, addresses of any family, each as its raw bytes.
private func resolveHost(_ host: String) -> Result<[[Int]], Exception> {
  var hints = addrinfo()
  hints.ai_family = AF_UNSPEC
  // One entry per address instead of one per socket type.
  hints.ai_socktype = SOCK_STREAM
  var list: UnsafeMutablePointer<addrinfo>?
  let status = getaddrinfo(host, nil, &hints, &list)
  guard status == 0 else {
    switch status {
    case EAI_NONAME, kEaiNoData, EAI_AGAIN, EAI_FAIL:
      return .failure(HostUnresolvedException(host))
    default:
      return .failure(HostLookupException((host: host, status: status)))
    }
  }
  defer { freeaddrinfo(list) }

  var addresses: [[Int]] = []
  var cursor = list
  while let entry = cursor?.pointee {
    cursor = entry.ai_next
    guard let address = entry.ai_addr else { continue }
    let raw = UnsafeRawPointer(address)
    var bytes: [UInt8] = []
    if entry.ai_family == AF_INET, Int(entry.ai_addrlen) >= MemoryLayout<sockaddr_in>.size {
      var inet = raw.load(as: sockaddr_in.self)
      bytes = withUnsafeBytes(of: &inet.sin_addr) { Array($0) }
    } else if entry.ai_family == AF_INET6, Int(entry.ai_addrlen) >= MemoryLayout<sockaddr_in6>.size {
      var inet6 = raw.load(as: sockaddr_in6.self)
      bytes = withUnsafeBytes(of: &inet6.sin6_addr) { Array($0) }
    }
    let value = bytes.map { Int($0) }
    if !value.isEmpty && !addresses.contains(value) {
      addresses.append(value)
    }
  }
  return .success(addresses)
}
