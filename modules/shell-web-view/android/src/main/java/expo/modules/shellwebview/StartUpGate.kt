package expo.modules.shellwebview

/**
 * When the engine's process-wide stores (`CookieManager.getInstance()`,
 * `WebStorage.getInstance()`) may be obtained, free of Android types (its JVM test runs the
 * orders a start can take). Obtaining them loads the engine on the calling thread, so while the
 * background start-up runs they wait for its answer (its result or its error), or for the first
 * web view, which loads the engine itself when it comes first. A process where no background
 * start-up was asked for obtains them at once. [W] is what waits: each is handed back once.
 */
internal class StartUpGate<W : Any> {
  private enum class State { NOT_ASKED, RUNNING, SETTLED }

  private var state = State.NOT_ASKED
  private val waiting = mutableListOf<W>()

  /** The background start-up was asked for; once settled, the gate stays open. */
  fun startUpAsked() {
    if (state == State.NOT_ASKED) state = State.RUNNING
  }

  /**
   * The start-up answered, or the first web view was made: the engine no longer starts in the
   * background. Answers what waited, in the order it came, to be run now.
   */
  fun settled(): List<W> {
    state = State.SETTLED
    val ready = waiting.toList()
    waiting.clear()
    return ready
  }

  /** [waiter] wants the stores: true to obtain them now; false when it waits for [settled]. */
  fun obtain(waiter: W): Boolean {
    if (state != State.RUNNING) return true
    waiting.add(waiter)
    return false
  }
}
