import ExpoModulesCore
import WebKit

/// Whether `url` names no page: none, empty, or `about:blank`.
internal func isBlankAddress(_ url: URL?) -> Bool {
  guard let text = url?.absoluteString else {
    return true
  }
  return text.isEmpty || text == "about:blank"
}

/// The UI delegate of the main view and of the popup: new windows, their closing, and the
/// page's camera and microphone requests, each report with its view id. The page's alert,
/// confirm and prompt panels are in `ScriptDialogs.swift`.
extension NativeShellWebView: WKUIDelegate {
  // MARK: - New windows

  /// A new window. A link the person followed (`target="_blank"`, `.linkActivated`) in the main
  /// view loads in the main view, which asks the navigation policy again as a main-frame
  /// navigation, and opens no window (returning nil makes WebKit open nothing itself); a link
  /// to no page opens nothing. Any other request (`window.open` with or without an address, a
  /// form sent to a new window) opens the popup: a web view made with the configuration WebKit
  /// passes, returned to WebKit, which navigates it and gives the page its handle on it
  /// (`window.opener`, `postMessage`, `close()`). One popup at a time: while one is open, the
  /// request (the popup's own included, links too) loads in it and no window opens; a request
  /// for no page leaves the open popup as it is.
  func webView(
    _ webView: WKWebView,
    createWebViewWith configuration: WKWebViewConfiguration,
    for navigationAction: WKNavigationAction,
    windowFeatures: WKWindowFeatures
  ) -> WKWebView? {
    guard navigationAction.targetFrame == nil, let opener = self.viewId(of: webView) else {
      return nil
    }
    let request = navigationAction.request
    let blank = isBlankAddress(request.url)
    if opener == 0 && navigationAction.navigationType == .linkActivated {
      if !blank {
        webView.load(request)
      }
      return nil
    }
    if let current = popup {
      if !blank {
        current.webView.load(request)
      }
      return nil
    }
    return openPopup(configuration: configuration, opener: webView)?.webView
  }

  /// The page closed its window (`window.close()`): the popup closes; the main view stays.
  func webViewDidClose(_ webView: WKWebView) {
    guard let viewId = self.viewId(of: webView), viewId != 0 else {
      return
    }
    _ = closePopup(viewId: viewId, onlyIfBlank: false)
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
    guard let viewId = self.viewId(of: webView) else {
      decisionHandler(.deny)
      return
    }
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
    let requestId = newRequestId()
    heldPermissions[requestId] = (viewId: viewId, resource: resource, decide: decisionHandler)
    // `origin` is the top document's; the frame that asks may be an inner one of another origin,
    // which TypeScript tells apart.
    onPermissionRequest([
      "viewId": viewId,
      "requestId": requestId,
      "origin": originString(origin),
      "frameOrigin": originString(frame.securityOrigin),
      "isMainFrame": frame.isMainFrame,
      "resources": [resource]
    ])
  }
}
