import UIKit
import WebKit

/// A page's `window.print()`: the system's print dialog (`UIPrintInteractionController`) for what
/// the web view shows, through the view's own print formatter, under the job name TypeScript
/// gives. The request reaches it only from the main frame of the web app's origin (the page
/// channel's handler checks both, TypeScript again). One job at a time: a request while the
/// dialog is open, a device that cannot print, or a dialog that cannot be shown answers `failed`
/// at once; otherwise the answer comes when the dialog's completion handler runs.
internal final class PagePrinter {
  private var open = false

  func print(_ webView: WKWebView, jobName: String, anchor: UIView, done: @escaping (String) -> Void) {
    guard !open, UIPrintInteractionController.isPrintingAvailable else {
      done("failed")
      return
    }
    let info = UIPrintInfo(dictionary: nil)
    info.jobName = jobName
    info.outputType = .general
    let controller = UIPrintInteractionController.shared
    controller.printInfo = info
    controller.printFormatter = webView.viewPrintFormatter()
    open = true
    var answered = false
    let answer: (String) -> Void = { [weak self] outcome in
      guard !answered else {
        return
      }
      answered = true
      self?.open = false
      done(outcome)
    }
    let finished: UIPrintInteractionController.CompletionHandler = { _, completed, error in
      answer(error != nil ? "failed" : completed ? "printed" : "cancelled")
    }
    // iPad shows the dialog in a popover, pointing at the view.
    let shown = UIDevice.current.userInterfaceIdiom == .pad
      ? controller.present(from: anchor.bounds, in: anchor, animated: true, completionHandler: finished)
      : controller.present(animated: true, completionHandler: finished)
    if !shown {
      answer("failed")
    }
  }
}
