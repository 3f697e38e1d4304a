import ExpoModulesCore
import WebKit

/// Name of the message handler that receives the page's console messages (removed again when
/// the view goes away).
internal let kConsoleHandlerName = "shellConsole"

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

/// The view's user scripts and script messages: the console relay, whose messages come to the
/// view itself, and the web app's push channel (`PagePushChannel`, which carries the page's
/// print requests too), whose messages go to TypeScript as `onPageMessage`. A popup's
/// configuration is WebKit's copy of the main view's, with the same user content controller:
/// its pages get the same scripts and post to the same handlers, so each message is taken only
/// from the main view or the open popup, and reported with that view's id.
extension NativeShellWebView: WKScriptMessageHandler {
  /// A content controller with the console relay and, when the settings open one, the push
  /// channel (kept in `pushChannel`).
  func makeUserContentController(_ settings: WebViewSettings) -> WKUserContentController {
    let contentController = WKUserContentController()
    contentController.addUserScript(
      WKUserScript(source: kConsoleRelaySource, injectionTime: .atDocumentStart, forMainFrameOnly: true)
    )
    contentController.add(WeakScriptMessageHandler(self), name: kConsoleHandlerName)
    if !settings.pageChannelOrigin.isEmpty, !settings.pageScript.isEmpty, !settings.pageBridgeScript.isEmpty {
      let channel = PagePushChannel(
        origin: settings.pageChannelOrigin,
        viewOf: { [weak self] webView in self?.viewId(of: webView) },
        forward: { [weak self] payload in self?.onPageMessage(payload) }
      )
      channel.register(on: contentController, pageScript: settings.pageScript, bridgeScript: settings.pageBridgeScript)
      pushChannel = channel
    }
    return contentController
  }

  // MARK: - WKScriptMessageHandler

  func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
    guard message.name == kConsoleHandlerName, message.frameInfo.isMainFrame,
      let viewId = self.viewId(of: message.webView), let body = message.body as? [String: Any] else {
      return
    }
    let text = body["message"] as? String ?? ""
    let level = body["level"] as? String ?? "log"
    onConsoleMessage(["viewId": viewId, "message": text, "level": level])
  }
}
