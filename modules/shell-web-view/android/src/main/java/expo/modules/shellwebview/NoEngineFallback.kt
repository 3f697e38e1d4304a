package expo.modules.shellwebview

import android.content.Context
import android.view.View
import android.view.ViewGroup
import expo.modules.kotlin.AppContext

/**
 * What the view shows and does while the phone has no usable web engine: [NoEngineScreen] in
 * `container`, in place of the web view, and a [retry] at each return of the activity to the
 * foreground. [report] hears each new reason.
 */
internal class NoEngineFallback(
  private val context: Context,
  private val appContext: AppContext,
  private val container: ViewGroup,
  private val retry: () -> Unit,
  private val report: (WebEngineProblem) -> Unit
) {
  /** Shown in place of the web view while there is no engine; made the first time. */
  private var screen: NoEngineScreen? = null

  /** Stops the retry at each return to the foreground; set while the screen is shown. */
  private var stopRetry: (() -> Unit)? = null

  /**
   * The native screen in place of the web view, and [report] told of a new reason. From now on
   * each return of the activity to the foreground tries again: an app that never loaded the
   * engine is not restarted by the system when one is installed.
   */
  fun show(problem: WebEngineProblem) {
    val current = screen ?: NoEngineScreen(context) { shown ->
      val activity = appContext.currentActivity
      openEngineHelp(activity ?: context, shown, fromActivity = activity != null)
    }.also {
      screen = it
      container.addView(it, matchParent())
    }
    val changed = current.problem != problem
    current.show(problem)
    current.visibility = View.VISIBLE
    if (stopRetry == null) {
      stopRetry = appContext.registry.getModule<ShellWebViewModule>()?.activityStages?.listen { started ->
        if (started) retry()
      }
    }
    if (changed) report(problem)
  }

  /** The engine serves again: the screen goes, and no more retries. */
  fun hide() {
    screen?.visibility = View.GONE
    stopRetrying()
  }

  /** No more retries (the view is destroyed). */
  fun stopRetrying() {
    stopRetry?.invoke()
    stopRetry = null
  }
}
