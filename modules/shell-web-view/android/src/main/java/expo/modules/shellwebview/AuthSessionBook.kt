package expo.modules.shellwebview

/**
 * The bookkeeping of the one open sign-in session, free of Android types (its JVM test runs it
 * through the activity's lifecycles). A session is its [T] (the caller's promise), answered
 * exactly once: each call that ends it hands it back, and every later call hands back nothing.
 *
 * The tab is started with `startActivityForResult` and a request code of the session's own, in
 * `firstCode until firstCode + codeCount` (a new code for each session, so that the result of a
 * tab a newer session replaced answers nothing). The result reaches the activity that is there
 * when the tab ends, re-created or not, and through it the module; what the activity's life says
 * of a result that can still come:
 *
 * - the session's activity finishes (it goes for good): no result can come, the session ends;
 * - it is destroyed without finishing (a configuration change it does not handle, "Don't keep
 *   activities"): the framework keeps the result for the activity that replaces it, so the
 *   session stays open, and the next activity created is the session's;
 * - that re-created activity is resumed while the session is still open: the framework hands a
 *   pending result over before `onResume`, so none is coming, and the session ends.
 *
 * A resume of the activity that started the tab, never destroyed, says nothing: the result comes
 * when the tab ends.
 */
internal class AuthSessionBook<T : Any>(private val firstCode: Int, private val codeCount: Int) {
  /** Where the session's result is due: the activity that started the tab, or its successor. */
  private enum class Holder {
    /** The activity that started the tab. */
    LAUNCHER,

    /** That activity went without finishing; the next one created takes its place. */
    GONE,

    /** An activity created in its place, which gets the result before it is resumed. */
    RECREATED
  }

  private class Open<T>(val session: T, val requestCode: Int) {
    var holder = Holder.LAUNCHER
  }

  private var open: Open<T>? = null
  private var started = 0

  /** Whether a session is open: its activity's lifecycle is followed meanwhile. */
  val isOpen: Boolean
    get() = open != null

  /** The request code of the open session, or null. */
  val requestCode: Int?
    get() = open?.requestCode

  /**
   * Opens [session], whose tab is started next with [requestCode]; answers the session it ends
   * (the one open before it, which answers closed), or null.
   */
  fun open(session: T): T? {
    val ended = take()
    open = Open(session, firstCode + started % codeCount)
    started = (started + 1) % codeCount
    return ended
  }

  /** The tab of the session with [code] could not be started: that session, to answer now. */
  fun launchFailed(code: Int): T? = if (open?.requestCode == code) take() else null

  /** A result arrived with [code]: the session it answers, or null (another's, or none open). */
  fun result(code: Int): T? = if (open?.requestCode == code) take() else null

  /**
   * An activity was created. While the session's activity is gone, this is the one that takes
   * its place; answers whether it is now the session's.
   */
  fun activityCreated(): Boolean {
    val current = open ?: return false
    if (current.holder != Holder.GONE) return false
    current.holder = Holder.RECREATED
    return true
  }

  /**
   * The session's activity ([ofSession]; others are ignored) was destroyed, [finishing] or not:
   * the session it ends, or null.
   */
  fun activityDestroyed(ofSession: Boolean, finishing: Boolean): T? {
    val current = open ?: return null
    if (!ofSession || current.holder == Holder.GONE) return null
    if (finishing) return take()
    current.holder = Holder.GONE
    return null
  }

  /** The session's activity ([ofSession]) was resumed: the session it ends, or null. */
  fun activityResumed(ofSession: Boolean): T? {
    val current = open ?: return null
    return if (ofSession && current.holder == Holder.RECREATED) take() else null
  }

  private fun take(): T? {
    val current = open ?: return null
    open = null
    return current.session
  }
}
