import ExpoModulesCore
import WebKit

/// The view's UI delegate: new windows and the page's camera and microphone requests. The
/// page's alert, confirm and prompt panels are in `ScriptDialogs.swift`.
extension NativeShellWebView: WKUIDelegate {
  // MARK: - New windows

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

  // MARK: - Media capture

  /// The page asks for the camera, the microphone or both: held in `heldPermissions` until
  /// TypeScript answers (`answerPermission`). WebKit passes the top document's origin as `origin`
  /// and the asking frame as `frame`; both go to TypeScript. A capture type this code does not
  /// know is denied.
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
    // `origin` is the top document's; the frame that asks may be an inner one of another origin,
    // which TypeScript tells apart.
    onPermissionRequest([
      "requestId": requestId,
      "origin": originString(origin),
      "frameOrigin": originString(frame.securityOrigin),
      "isMainFrame": frame.isMainFrame,
      "resources": [resource]
    ])
  }
}
