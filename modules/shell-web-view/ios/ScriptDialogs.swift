import UIKit
import WebKit

/// A panel's completion handler, called exactly once. WebKit raises an exception for a handler
/// that is released uncalled, so one whose alert never shows, or goes away without a tap,
/// answers as Cancel would when it is released.
private final class PanelCompletion<Answer> {
  private var handler: ((Answer) -> Void)?
  private let fallback: Answer

  init(fallback: Answer, _ handler: @escaping (Answer) -> Void) {
    self.fallback = fallback
    self.handler = handler
  }

  func finish(_ answer: Answer) {
    let handler = self.handler
    self.handler = nil
    handler?(answer)
  }

  deinit {
    handler?(fallback)
  }
}

/// The page's `alert`, `confirm` and `prompt` as native alerts with the page's text. Without
/// these WKUIDelegate methods WebKit shows nothing: `alert` returns at once and `confirm` and
/// `prompt` answer as cancelled.
extension NativeShellWebView {
  @objc
  func webView(
    _ webView: WKWebView,
    runJavaScriptAlertPanelWithMessage message: String,
    initiatedByFrame frame: WKFrameInfo,
    completionHandler: @escaping () -> Void
  ) {
    // The alert's handler takes no answer; the flag only tells a tap from a release.
    let completion = PanelCompletion<Bool>(fallback: false) { _ in completionHandler() }
    let alert = UIAlertController(title: nil, message: message, preferredStyle: .alert)
    alert.addAction(UIAlertAction(title: dialogLabels.ok, style: .default) { _ in completion.finish(true) })
    present(alert)
  }

  @objc
  func webView(
    _ webView: WKWebView,
    runJavaScriptConfirmPanelWithMessage message: String,
    initiatedByFrame frame: WKFrameInfo,
    completionHandler: @escaping (Bool) -> Void
  ) {
    let completion = PanelCompletion<Bool>(fallback: false, completionHandler)
    let alert = UIAlertController(title: nil, message: message, preferredStyle: .alert)
    alert.addAction(UIAlertAction(title: dialogLabels.cancel, style: .cancel) { _ in completion.finish(false) })
    alert.addAction(UIAlertAction(title: dialogLabels.ok, style: .default) { _ in completion.finish(true) })
    present(alert)
  }

  @objc
  func webView(
    _ webView: WKWebView,
    runJavaScriptTextInputPanelWithPrompt prompt: String,
    defaultText: String?,
    initiatedByFrame frame: WKFrameInfo,
    completionHandler: @escaping (String?) -> Void
  ) {
    let completion = PanelCompletion<String?>(fallback: nil, completionHandler)
    let alert = UIAlertController(title: nil, message: prompt, preferredStyle: .alert)
    alert.addTextField { field in
      field.text = defaultText
    }
    alert.addAction(UIAlertAction(title: dialogLabels.cancel, style: .cancel) { _ in completion.finish(nil) })
    alert.addAction(UIAlertAction(title: dialogLabels.ok, style: .default) { [weak alert] _ in
      completion.finish(alert?.textFields?.first?.text ?? "")
    })
    present(alert)
  }

  private var dialogLabels: (ok: String, cancel: String) {
    (ok: settings?.dialogOkLabel ?? "OK", cancel: settings?.dialogCancelLabel ?? "Cancel")
  }

  /// Shows the alert over the topmost view controller of the view's window. With none, the
  /// alert is dropped, and its completion answers as Cancel.
  private func present(_ alert: UIAlertController) {
    var top = window?.rootViewController
    while let presented = top?.presentedViewController, !presented.isBeingDismissed {
      top = presented
    }
    top?.present(alert, animated: true)
  }
}
