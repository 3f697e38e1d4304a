package expo.modules.shellwebview

import android.content.Context
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import expo.modules.kotlin.AppContext

/**
 * The web engine as one view knows it: whether a web view can be made ([problem]), whether one
 * ever was ([loaded]) and, while none can be, [NoEngineScreen] in `container` in place of the web
 * view with a [retry] at each return of the activity to the foreground. [report] hears each new
 * reason.
 */
internal class ViewWebEngine(
  private val context: Context,
  private val appContext: AppContext,
  private val container: ViewGroup,
  private val retry: () -> Unit,
  private val report: (WebEngineProblem) -> Unit
) {
  /** Why no web view can be made (the phone has no usable engine); null while one can. */
  var problem: WebEngineProblem? = null
    private set

  /** Whether a web view of the view was ever made: the engine is loaded in the process. */
  var loaded = false
    private set

  /** Shown in place of the web view while [problem] is set; made the first time. */
  private var screen: NoEngineScreen? = null

  /** Stops the retry at each return to the foreground; set while the screen is shown. */
  private var stopRetry: (() -> Unit)? = null

  /**
   * A web view from `create`, or null when the phone has no usable engine: [problem] then says
   * why. Until the engine has loaded in the process the platform is asked first (the WebView
   * feature, the current package and whether it is on); a creation that throws anyway, whatever
   * it throws, counts as no engine too.
   */
  fun tryCreate(create: () -> WebView): WebView? {
    ProcessWebEngine.problem(context)?.let {
      problem = it
      return null
    }
    return try {
      create().also {
        problem = null
        loaded = true
        ProcessWebEngine.loaded = true
        // The engine is loaded now: what waited for its background start-up need wait no more.
        WebEngineStartUp.viewCreated()
      }
    } catch (e: Throwable) {
      problem = WebEngineAvailability.afterFailure(readWebEngineFacts(context), e)
      null
    }
  }

  /**
   * The native screen in place of the web view while [problem] is set, and [report] told of a
   * new reason. From now on each return of the activity to the foreground tries again: an app
   * that never loaded the engine is not restarted by the system when one is installed.
   */
  fun showScreen() {
    val problem = problem ?: return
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
  fun hideScreen() {
    screen?.visibility = View.GONE
    stopRetrying()
  }

  /** No more retries (the view is destroyed). */
  fun stopRetrying() {
    stopRetry?.invoke()
    stopRetry = null
  }
}
