import UIKit

/// How long a turn waits before the window is looked at again, while something on it is being
/// presented or dismissed.
private let kTransitionRetryInterval: TimeInterval = 0.1

/// The view's presentations, one at a time: the page's dialogs, a download's share sheet and the
/// print dialog take turns. UIKit presents nothing from a view controller that is already
/// presenting or in a transition (the call is dropped with a console warning), so a turn starts
/// only once the turn before it has ended and no view controller of the window is being
/// presented or dismissed; until then it waits, and the window is looked at again every
/// `kTransitionRetryInterval`.
internal final class PresentationQueue {
  /// One turn. `run` gets the topmost view controller of the window (nil when there is none) and
  /// `done`, which it calls once its presentation is gone (at once when it showed nothing); a
  /// second call does nothing. `cancel` is called instead of `run` for a turn still waiting when
  /// the queue is closed.
  struct Turn {
    let run: (_ top: UIViewController?, _ done: @escaping () -> Void) -> Void
    let cancel: () -> Void
  }

  /// The root view controller of the window to present in.
  private let root: () -> UIViewController?
  private var waiting: [Turn] = []
  /// A turn has run and has not called `done` yet.
  private var turnOpen = false
  private var lookScheduled = false
  private var closed = false

  init(root: @escaping () -> UIViewController?) {
    self.root = root
  }

  /// Adds `turn` at the end of the queue; it runs at once when nothing is ahead of it.
  func enqueue(_ turn: Turn) {
    guard !closed else {
      turn.cancel()
      return
    }
    waiting.append(turn)
    startNext()
  }

  /// The view goes away: every waiting turn is cancelled, and later ones are cancelled at once.
  /// The open turn ends the way its owner ends it.
  func close() {
    closed = true
    let cancelled = waiting
    waiting.removeAll()
    for turn in cancelled {
      turn.cancel()
    }
  }

  /// Presents `controller` from `top` (animated). UIKit drops a presentation it cannot make (a
  /// `top` that is no longer in the window, one that began presenting meanwhile) without a call
  /// back: when nothing of `controller` is presented by the main queue's next turn, `refused` is
  /// called, so that its turn can end.
  static func present(_ controller: UIViewController, from top: UIViewController, refused: @escaping () -> Void) {
    top.present(controller, animated: true, completion: nil)
    DispatchQueue.main.async { [weak controller] in
      let presented = controller.map { $0.presentingViewController != nil || $0.isBeingPresented } ?? false
      if !presented {
        refused()
      }
    }
  }

  private func startNext() {
    guard !closed, !turnOpen, !waiting.isEmpty else {
      return
    }
    if windowInTransition() {
      lookAgain()
      return
    }
    let turn = waiting.removeFirst()
    turnOpen = true
    var ended = false
    turn.run(topmost()) { [weak self] in
      guard !ended else {
        return
      }
      ended = true
      // The next turn looks on the main queue's next turn: UIKit may still be taking the
      // presentation down, which the transition check then sees.
      DispatchQueue.main.async {
        self?.turnOpen = false
        self?.startNext()
      }
    }
  }

  private func lookAgain() {
    guard !lookScheduled else {
      return
    }
    lookScheduled = true
    DispatchQueue.main.asyncAfter(deadline: .now() + kTransitionRetryInterval) { [weak self] in
      self?.lookScheduled = false
      self?.startNext()
    }
  }

  /// Whether a view controller of the window's presentation chain is being presented or
  /// dismissed.
  private func windowInTransition() -> Bool {
    var controller = root()
    while let current = controller {
      if current.isBeingPresented || current.isBeingDismissed {
        return true
      }
      controller = current.presentedViewController
    }
    return false
  }

  /// The topmost view controller of the window that is not on its way out.
  private func topmost() -> UIViewController? {
    var top = root()
    while let presented = top?.presentedViewController, !presented.isBeingDismissed {
      top = presented
    }
    return top
  }
}
