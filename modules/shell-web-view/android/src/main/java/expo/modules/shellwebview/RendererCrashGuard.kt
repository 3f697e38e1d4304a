package expo.modules.shellwebview

/** What a fresh web view loads after the renderer went, or that none is made. */
internal enum class RendererRecovery {
  /** The page the person was on (the last committed address of the shell's own). */
  LAST_PAGE,

  /** The web app's address: the page itself may be what kills the renderer. */
  WEB_APP,

  /** No fresh view: the view stays empty until a pull or the next return tries again. */
  STAY_EMPTY
}

/**
 * Keeps a renderer that dies on a page from being brought back in a loop. A crash counts
 * (`RenderProcessGoneDetail.didCrash()`), and so does a renderer the system kills while the
 * activity is started: the person sees the page, and such a kill is most likely low memory, which
 * the same page brings again. The system reclaiming a renderer while the activity is stopped does
 * not count. One that counts more than [windowMs] after the last re-creation starts over. Times
 * are the caller's monotonic clock, in milliseconds; no Android types, so a plain JVM runs it.
 */
internal class RendererCrashGuard(private val windowMs: Long = 30_000L) {
  private var recreatedAt: Long? = null
  private var crashes = 0

  /**
   * The renderer went at [now]; [didCrash] false when the system killed it, [started] whether the
   * activity was started (visible) then.
   */
  fun onGone(didCrash: Boolean, started: Boolean, now: Long): RendererRecovery {
    if (!didCrash && !started) return RendererRecovery.LAST_PAGE
    val recent = recreatedAt?.let { now - it < windowMs } ?: false
    crashes = if (recent) crashes + 1 else 1
    return when (crashes) {
      1 -> RendererRecovery.LAST_PAGE
      2 -> RendererRecovery.WEB_APP
      else -> RendererRecovery.STAY_EMPTY
    }
  }

  /**
   * A fresh view was made at [now], also for a person's retry of an empty view: the count goes
   * on, so one more crash within the window leaves the view empty again.
   */
  fun recreated(now: Long) {
    recreatedAt = now
  }
}
