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
/// user script): the page's scripts and every inner frame cannot post to it. Each message is checked again here (the main frame, the web
/// app's origin, a short text) before it goes to TypeScript, which checks it once more; the
/// answer goes back as WebKit's reply to that message, to the frame that posted it.
internal final class PagePushChannel: NSObject, WKScriptMessageHandlerWithReply {
  private let origin: String
  private let forward: ([String: Any]) -> Void
  private var held: [Int: (Any?, String?) -> Void] = [:]
  private var nextReplyId = 1

  init(origin: String, forward: @escaping ([String: Any]) -> Void) {
    self.origin = origin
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
    guard message.frameInfo.isMainFrame, from == origin,
      let text = message.body as? String, text.utf16.count <= kMaxPushMessageChars else {
      replyHandler(nil, "NotAllowedError")
      return
    }
    if held.count >= kMaxHeldReplies, let oldest = held.keys.min() {
      held.removeValue(forKey: oldest)?(nil, "AbortError")
    }
    let replyId = nextReplyId
    nextReplyId += 1
    held[replyId] = replyHandler
    forward(["replyId": replyId, "origin": from, "isMainFrame": true, "data": text])
  }

  /// TypeScript's answer to the message `replyId`; an unknown or answered id posts nothing.
  func reply(_ replyId: Int, _ data: String) {
    held.removeValue(forKey: replyId)?(data, nil)
  }

  /// Answers every held message: WebKit wants each reply handler called once.
  func close() {
    for answer in held.values {
      answer(nil, "AbortError")
    }
    held.removeAll()
  }
}
