package expo.modules.shellwebview

/**
 * When a view the renderer guard left empty is tried again without a pull: at TypeScript's first
 * `resume()` after the activity's next start (a real return to the foreground), never at the
 * `resume()` TypeScript also sends for the app state of a prompt, a sheet or a dialog over the
 * visible app (the activity's `onPause`, with the activity still started). No Android types: a
 * plain JVM runs it.
 */
internal class EmptyViewRetry {
  private var startedSinceEmpty = false

  /** The guard left the view empty. */
  fun leftEmpty() {
    startedSinceEmpty = false
  }

  /** The activity started (its `onStart`). */
  fun activityStarted() {
    startedSinceEmpty = true
  }

  /** TypeScript's `resume()` of the empty view: whether to try it again now, once per start. */
  fun atResume(): Boolean {
    val due = startedSinceEmpty
    startedSinceEmpty = false
    return due
  }
}
