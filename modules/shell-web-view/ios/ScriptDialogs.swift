import ExpoModulesCore
import UIKit
import WebKit

/// A panel's completion handler, called exactly once. WebKit raises an exception for a handler
/// that is released uncalled, so one that is never answered (skipped, never shown, or held when
/// the view goes away) answers as Cancel would when it is released.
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

/// One panel of the page, held under its request id until TypeScript shows it
/// (`showScriptDialog`) or skips it (`skipScriptDialog`). Its completion takes the text of OK
/// (empty for alert and confirm) or nil for Cancel, and answers WebKit in the panel's own form.
internal final class HeldScriptDialog {
  /// The view whose page raised it.
  let viewId: Int
  /// `alert`, `confirm` or `prompt`.
  let kind: String
  let message: String
  let defaultText: String
  fileprivate let completion: PanelCompletion<String?>
  /// Set by `showScriptDialog`: the promise it answers with the person's choice.
  fileprivate var promise: Promise?
  /// Set while the panel is on the screen: its alert and the end of its presentation turn.
  fileprivate weak var alert: UIAlertController?
  fileprivate var endTurn: (() -> Void)?

  fileprivate init(viewId: Int, kind: String, message: String, defaultText: String, completion: PanelCompletion<String?>) {
    self.viewId = viewId
    self.kind = kind
    self.message = message
    self.defaultText = defaultText
    self.completion = completion
  }
}

/// The page's `alert`, `confirm` and `prompt`. Without these WKUIDelegate methods WebKit shows
/// nothing: `alert` returns at once and `confirm` and `prompt` answer as cancelled. Each panel
/// is held and reported as `onScriptDialog`, with the id of the view whose page raised it;
/// TypeScript decides whether it is shown (as a native alert with the page's text, in its turn
/// among the view's presentations) or skipped. A web view that is neither the main view nor the
/// open popup gets Cancel at once.
extension NativeShellWebView {
  @objc
  func webView(
    _ webView: WKWebView,
    runJavaScriptAlertPanelWithMessage message: String,
    initiatedByFrame frame: WKFrameInfo,
    completionHandler: @escaping () -> Void
  ) {
    // The alert's handler takes no answer: OK and Cancel both return.
    let completion = PanelCompletion<String?>(fallback: nil) { _ in completionHandler() }
    holdScriptDialog("alert", message: message, defaultText: "", frame: frame, in: webView, completion: completion)
  }

  @objc
  func webView(
    _ webView: WKWebView,
    runJavaScriptConfirmPanelWithMessage message: String,
    initiatedByFrame frame: WKFrameInfo,
    completionHandler: @escaping (Bool) -> Void
  ) {
    let completion = PanelCompletion<String?>(fallback: nil) { text in completionHandler(text != nil) }
    holdScriptDialog("confirm", message: message, defaultText: "", frame: frame, in: webView, completion: completion)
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
    holdScriptDialog(
      "prompt",
      message: prompt,
      defaultText: defaultText ?? "",
      frame: frame,
      in: webView,
      completion: completion
    )
  }

  // MARK: - Commands

  /// Shows the held panel `requestId` with `title` (empty: none) and, when `offerStop`, a button
  /// that stops the page's dialogs; `promise` gets `ok`, `cancel` or `stop` once the person has
  /// answered (`stop` answers the panel as Cancel does). An unknown id, a panel already shown,
  /// skipped or released, or no window to present in answers `cancel`.
  func showScriptDialog(requestId: Int, title: String, offerStop: Bool, promise: Promise) {
    guard let held = heldDialogs[requestId], held.promise == nil else {
      promise.resolve("cancel")
      return
    }
    held.promise = promise
    let turn = PresentationQueue.Turn(
      run: { [weak self] top, done in
        // Skipped, or answered at teardown, while it waited: its promise is answered already.
        guard let self, let waiting = self.heldDialogs[requestId] else {
          done()
          return
        }
        guard let top else {
          self.finishScriptDialog(requestId, outcome: "cancel", text: nil, dismiss: false)
          done()
          return
        }
        let alert = self.scriptDialogAlert(waiting, requestId: requestId, title: title, offerStop: offerStop)
        waiting.alert = alert
        waiting.endTurn = done
        PresentationQueue.present(alert, from: top) { [weak self] in
          self?.finishScriptDialog(requestId, outcome: "cancel", text: nil, dismiss: false)
          done()
        }
      },
      cancel: { [weak self] in
        self?.finishScriptDialog(requestId, outcome: "cancel", text: nil, dismiss: false)
      }
    )
    presentationQueue().enqueue(turn)
  }

  /// Answers the held panel `requestId` at once as cancelled, with nothing shown (a panel on the
  /// screen is taken off). An unknown id does nothing.
  func skipScriptDialog(requestId: Int) {
    finishScriptDialog(requestId, outcome: "cancel", text: nil, dismiss: true)
  }

  /// The view goes away: every panel on the screen is taken off and every promise answered
  /// `cancel`; dropping the panels answers WebKit as Cancel (`PanelCompletion`).
  func closeScriptDialogs() {
    let held = Array(heldDialogs.values)
    heldDialogs.removeAll()
    for dialog in held {
      if let alert = dialog.alert, alert.presentingViewController != nil, !alert.isBeingDismissed {
        alert.dismiss(animated: false, completion: nil)
      }
      dialog.promise?.resolve("cancel")
      dialog.promise = nil
      dialog.endTurn = nil
      dialog.completion.finish(nil)
    }
  }

  /// The popup `viewId` closes: each of its panels is answered as Cancel, as a skip answers it
  /// (a shown one taken off, its promise answered `cancel`, its presentation turn ended, so the
  /// view's next presentation gets its turn).
  func closeScriptDialogs(of viewId: Int) {
    for (requestId, held) in heldDialogs where held.viewId == viewId {
      finishScriptDialog(requestId, outcome: "cancel", text: nil, dismiss: true)
    }
  }

  // MARK: - Panels

  private func holdScriptDialog(
    _ kind: String,
    message: String,
    defaultText: String,
    frame: WKFrameInfo,
    in webView: WKWebView,
    completion: PanelCompletion<String?>
  ) {
    guard let viewId = self.viewId(of: webView) else {
      completion.finish(nil)
      return
    }
    let requestId = newRequestId()
    heldDialogs[requestId] = HeldScriptDialog(
      viewId: viewId,
      kind: kind,
      message: message,
      defaultText: defaultText,
      completion: completion
    )
    let origin = frame.securityOrigin
    onScriptDialog([
      "viewId": viewId,
      "requestId": requestId,
      "kind": kind,
      "message": message,
      "defaultText": defaultText,
      // "null" for an opaque origin, whose protocol and host WebKit gives as empty.
      "frameOrigin": originString(origin),
      "frameHost": origin.protocol.isEmpty ? "" : origin.host,
      "isMainFrame": frame.isMainFrame
    ])
  }

  /// Answers the held panel `requestId` once: WebKit gets `text` (nil: Cancel), the promise of a
  /// shown panel gets `outcome`, and the panel's presentation turn ends. With `dismiss`, a panel
  /// on the screen is taken off (a tap takes its alert down itself).
  private func finishScriptDialog(_ requestId: Int, outcome: String, text: String?, dismiss: Bool) {
    guard let held = heldDialogs.removeValue(forKey: requestId) else {
      return
    }
    held.completion.finish(text)
    held.promise?.resolve(outcome)
    held.promise = nil
    if dismiss, let alert = held.alert, alert.presentingViewController != nil, !alert.isBeingDismissed {
      alert.dismiss(animated: true, completion: nil)
    }
    let endTurn = held.endTurn
    held.endTurn = nil
    endTurn?()
  }

  /// The alert of a held panel, with the settings' button labels: OK for `alert`; Cancel and OK
  /// for `confirm`; a text field with the default text, Cancel and OK for `prompt`; and the stop
  /// button after them when `offerStop`.
  private func scriptDialogAlert(
    _ held: HeldScriptDialog,
    requestId: Int,
    title: String,
    offerStop: Bool
  ) -> UIAlertController {
    let alert = UIAlertController(title: title.isEmpty ? nil : title, message: held.message, preferredStyle: .alert)
    let labels = dialogLabels
    let answer: (String, String?) -> Void = { [weak self] outcome, text in
      self?.finishScriptDialog(requestId, outcome: outcome, text: text, dismiss: false)
    }
    switch held.kind {
    case "prompt":
      let defaultText = held.defaultText
      alert.addTextField { field in
        field.text = defaultText
      }
      alert.addAction(UIAlertAction(title: labels.cancel, style: .cancel) { _ in answer("cancel", nil) })
      alert.addAction(UIAlertAction(title: labels.ok, style: .default) { [weak alert] _ in
        answer("ok", alert?.textFields?.first?.text ?? "")
      })
    case "confirm":
      alert.addAction(UIAlertAction(title: labels.cancel, style: .cancel) { _ in answer("cancel", nil) })
      alert.addAction(UIAlertAction(title: labels.ok, style: .default) { _ in answer("ok", "") })
    default:
      alert.addAction(UIAlertAction(title: labels.ok, style: .default) { _ in answer("ok", "") })
    }
    if offerStop {
      alert.addAction(UIAlertAction(title: labels.stop, style: .destructive) { _ in answer("stop", nil) })
    }
    return alert
  }

  private var dialogLabels: (ok: String, cancel: String, stop: String) {
    (
      ok: settings?.dialogOkLabel ?? "OK",
      cancel: settings?.dialogCancelLabel ?? "Cancel",
      stop: settings?.dialogStopLabel ?? "Stop dialogs"
    )
  }
}
