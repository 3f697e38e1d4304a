import WebKit

/// The channel's handler name and the script world its bridge runs in.
internal let kPushHandlerName = "kevalonPush"
private let kPushWorldName = "kevalon-push"
/// The longest message a page's call may be (the page script's are a few dozen characters).
private let kMaxPushMessageChars = 1024
/// Answers held at most at once; an older one is answered `AbortError` to make room.
private let kMaxHeldReplies = 64

/// `scheme://host[:port]` of a frame's security origin, the port left out when it is the default.
/// An opaque origin (a sandboxed frame, a `data:` document), whose protocol and host WebKit gives
/// as empty strings, is "null", as the web platform serialises it.
internal func originString(_ origin: WKSecurityOrigin) -> String {
  if origin.protocol.isEmpty && origin.host.isEmpty {
    return "null"
  }
  let port = origin.port == 0 ? "" : ":\(origin.port)"
  return "\(origin.protocol)://\(origin.host)\(port)"
}

/// The push channel of the web app's pages, which carries their print requests too. Its handler
/// is registered for a script world of its own, where only the bridge runs (a main-frame-only
/// user script): the page's scripts and every inner frame cannot post to it. The controller is
/// shared by the main view and a popup (WebKit's copy of the configuration keeps it), so each
/// message is checked again here (a view of the shell's, the main frame, the web app's origin, a
/// short text) before it goes to TypeScript with its view's id, which checks it once more; the
/// answer goes back as WebKit's reply to that message, to the frame that posted it. Reply ids
/// are one counter for both views.
internal final class PagePushChannel: NSObject, WKScriptMessageHandlerWithReply {
  private let origin: String
  /// The view id of the web view that posted: 0 for the main view, the open popup's id, nil for
  /// any other (refused).
  private let viewOf: (WKWebView?) -> Int?
  private let forward: ([String: Any]) -> Void
  private var held: [Int: (viewId: Int, answer: (Any?, String?) -> Void)] = [:]
  private var nextReplyId = 1

  init(origin: String, viewOf: @escaping (WKWebView?) -> Int?, forward: @escaping ([String: Any]) -> Void) {
    self.origin = origin
    self.viewOf = viewOf
    self.forward = forward
    super.init()
  }

  /// Adds the two main-frame scripts and the handler to `controller`.
  func register(on controller: WKUserContentController, pageScript: String, bridgeScript: String) {
    let world = WKContentWorld.world(name: kPushWorldName)
    controller.addUserScript(
      WKUserScript(source: pageScript, injectionTime: .atDocumentStart, forMainFrameOnly: true, in: .page)
    )
    controller.addUserScript(
      WKUserScript(source: bridgeScript, injectionTime: .atDocumentStart, forMainFrameOnly: true, in: world)
    )
    controller.addScriptMessageHandler(self, contentWorld: world, name: kPushHandlerName)
  }

  func unregister(from controller: WKUserContentController) {
    controller.removeScriptMessageHandler(forName: kPushHandlerName, contentWorld: WKContentWorld.world(name: kPushWorldName))
  }

  func userContentController(
    _ userContentController: WKUserContentController,
    didReceive message: WKScriptMessage,
    replyHandler: @escaping (Any?, String?) -> Void
  ) {
    let from = originString(message.frameInfo.securityOrigin)
    guard let viewId = viewOf(message.webView), message.frameInfo.isMainFrame, from == origin,
      let text = message.body as? String, text.utf16.count <= kMaxPushMessageChars else {
      replyHandler(nil, "NotAllowedError")
      return
    }
    if held.count >= kMaxHeldReplies, let oldest = held.keys.min() {
      held.removeValue(forKey: oldest)?.answer(nil, "AbortError")
    }
    let replyId = nextReplyId
    nextReplyId += 1
    held[replyId] = (viewId: viewId, answer: replyHandler)
    forward(["viewId": viewId, "replyId": replyId, "origin": from, "isMainFrame": true, "data": text])
  }

  /// TypeScript's answer to the message `replyId`; an unknown or answered id posts nothing.
  func reply(_ replyId: Int, _ data: String) {
    held.removeValue(forKey: replyId)?.answer(data, nil)
  }

  /// Answers every held message: WebKit wants each reply handler called once.
  func close() {
    for message in held.values {
      message.answer(nil, "AbortError")
    }
    held.removeAll()
  }

  /// Answers the held messages of the view `viewId` (a popup that closes) `AbortError`.
  func close(viewId: Int) {
    for (replyId, message) in held where message.viewId == viewId {
      held.removeValue(forKey: replyId)
      message.answer(nil, "AbortError")
    }
  }
}
