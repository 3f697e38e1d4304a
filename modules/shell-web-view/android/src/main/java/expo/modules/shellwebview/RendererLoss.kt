package expo.modules.shellwebview

import android.os.SystemClock

/**
 * What the view does after its renderer went, by [RendererCrashGuard]: a fresh view at once while
 * the activity is started, else at the return (`resume()`); and a view the guard left empty only
 * at a pull, or at the first `resume()` after the activity's next start ([EmptyViewRetry]).
 */
internal class RendererLoss(stages: ActivityStages?) {
  private val guard = RendererCrashGuard()
  private val emptyRetry = EmptyViewRetry()

  /** What the next return from the background makes a fresh view load, when the view is empty. */
  private var onReturn: RendererRecovery? = null
  private val stopWatch = stages?.listen { started -> if (started) emptyRetry.activityStarted() }

  /** The renderer went, with the activity [started] or not: the recovery to run now, if any. */
  fun gone(didCrash: Boolean, started: Boolean): RendererRecovery? {
    val recovery = guard.onGone(didCrash, started, SystemClock.elapsedRealtime())
    if (recovery == RendererRecovery.STAY_EMPTY) {
      emptyRetry.leftEmpty()
      return null
    }
    if (started) return recovery
    onReturn = recovery
    return null
  }

  /** `resume()` of a view without a web view: the recovery the return brings, once. */
  fun takeReturn(): RendererRecovery? = onReturn.also { onReturn = null }

  /** `resume()` of a view the guard left empty: whether to try it again now. */
  fun emptyRetryDue(): Boolean = emptyRetry.atResume()

  /** A fresh view was made: the guard's count goes on from now. */
  fun recreated() = guard.recreated(SystemClock.elapsedRealtime())

  /** The view is destroyed. */
  fun release() {
    stopWatch?.invoke()
  }
}
