import UIKit
import WebKit

/// A page's `window.print()`: the system's print dialog (`UIPrintInteractionController`) for what
/// the web view shows, through the view's own print formatter, under the job name TypeScript
/// gives. The request reaches it only from the main frame of the web app's origin (the page
/// channel's handler checks both, TypeScript again). The dialog presents itself, in its turn
/// among the view's presentations (`PresentationQueue`): it waits for a dialog or share sheet
/// already up, and a share sheet waits for it; its turn ends in the dialog's completion handler.
/// One job at a time: a request while a job is waiting or open, or a device that cannot print,
/// answers `failed` at once, and so does a dialog that cannot be shown or a view that goes away
/// before the job's turn; otherwise the answer comes when the dialog's completion handler runs.
internal final class PagePrinter {
  private var open = false

  func print(
    _ webView: WKWebView,
    jobName: String,
    anchor: UIView,
    presentations: PresentationQueue,
    done: @escaping (String) -> Void
  ) {
    guard !open, UIPrintInteractionController.isPrintingAvailable else {
      done("failed")
      return
    }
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
    let turn = PresentationQueue.Turn(
      run: { [weak webView, weak anchor] _, endTurn in
        guard let webView, let anchor else {
          answer("failed")
          endTurn()
          return
        }
        let info = UIPrintInfo(dictionary: nil)
        info.jobName = jobName
        info.outputType = .general
        let controller = UIPrintInteractionController.shared
        controller.printInfo = info
        controller.printFormatter = webView.viewPrintFormatter()
        let finished: UIPrintInteractionController.CompletionHandler = { printController, completed, error in
          // The shared controller would keep the formatter, and with it the printed view (a
          // popup that closes after its receipt), until the next job.
          printController.printFormatter = nil
          answer(error != nil ? "failed" : completed ? "printed" : "cancelled")
          endTurn()
        }
        // iPad shows the dialog in a popover, pointing at the view.
        let shown = UIDevice.current.userInterfaceIdiom == .pad
          ? controller.present(from: anchor.bounds, in: anchor, animated: true, completionHandler: finished)
          : controller.present(animated: true, completionHandler: finished)
        if !shown {
          controller.printFormatter = nil
          answer("failed")
          endTurn()
        }
      },
      cancel: {
        answer("failed")
      }
    )
    presentations.enqueue(turn)
  }
}
