package expo.modules.shellwebview

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.webkit.CookieManager
import android.webkit.WebStorage
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewOutcomeReceiver
import androidx.webkit.WebViewStartUpConfig
import androidx.webkit.WebViewStartUpResult
import androidx.webkit.WebViewStartupException
import java.util.concurrent.Executor
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.ThreadPoolExecutor
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean

/**
 * Starts the web engine (WebView's code loaded, Chromium started) in the background once the
 * main activity is created, so that the web view the screen creates after the first reachability
 * answer finds the engine started instead of starting it on the UI thread. Once per process: a
 * process started without an activity (a notification) starts no engine. It creates no view and
 * changes no setting; when the start-up fails, the first view starts the engine itself, as it
 * would without this. On a phone without a usable engine ([WebEngineAvailability]) nothing is
 * started.
 *
 * The part of the start-up that must run on the UI thread is run too
 * (`setShouldRunUiThreadStartUpTasks(true)`), in small tasks posted to the UI thread while the
 * JavaScript thread loads the bundle; the result (and the UI thread's share, in a debuggable
 * build's timeline) arrives on the UI thread.
 *
 * The engine's process-wide stores ([obtainStorageManagers]) would load the engine on the UI
 * thread in the middle of that: while the start-up runs they wait ([StartUpGate]) for its
 * answer, or for the first web view when it comes first.
 */
internal object WebEngineStartUp {
  private val requested = AtomicBoolean(false)

  /** What waits for the start-up's answer (main thread only). */
  private val gate = StartUpGate<() -> Unit>()
  private val main = Handler(Looper.getMainLooper())

  /** At most one thread, which ends when idle; a task that throws is dropped, not the process. */
  private val pool = ThreadPoolExecutor(0, 1, 10, TimeUnit.SECONDS, LinkedBlockingQueue()) { task ->
    Thread(task, "ShellWebEngineStartUp")
  }
  private val background = Executor { task ->
    pool.execute {
      try {
        task.run()
      } catch (e: Exception) {
        failed(e)
      } catch (e: LinkageError) {
        // No usable WebView package: its classes or native library do not load.
        failed(e)
      }
    }
  }

  fun start(context: Context) {
    if (!requested.compareAndSet(false, true)) return
    // A phone without a usable engine: nothing to start (the view shows why).
    ProcessWebEngine.problem(context)?.let {
      StartUpTimeline.mark("web-engine-unavailable", "reason" to it.reason)
      return
    }
    StartUpTimeline.mark("web-engine-start")
    gate.startUpAsked()
    try {
      val config = WebViewStartUpConfig.Builder(background)
        .setShouldRunUiThreadStartUpTasks(true)
        .build()
      WebViewCompat.startUpWebView(context.applicationContext, config, Outcome)
    } catch (e: Throwable) {
      // Whatever a broken engine throws here: the first view then tries, and says why it cannot.
      failed(e)
    }
  }

  /**
   * Creates the engine's process-wide stores if they do not exist yet (nothing is called on
   * them), once the background start-up no longer runs, then [done], on the main thread. Without
   * a usable engine there are none to create (and both calls would throw): only [done].
   */
  fun obtainStorageManagers(context: Context, done: () -> Unit) {
    val obtain = {
      if (ProcessWebEngine.problem(context) == null) {
        try {
          CookieManager.getInstance()
          WebStorage.getInstance()
          StartUpTimeline.mark("storage-managers-obtained")
        } catch (e: RuntimeException) {
          // An engine that fails to load: the view says why.
        } catch (e: LinkageError) {
          // Its classes or native library do not load.
        }
      }
      done()
    }
    if (gate.obtain(obtain)) obtain()
  }

  /** The first web view was made: the engine is loaded, whatever the start-up does. Main thread. */
  fun viewCreated() = settle()

  private fun failed(error: Throwable) {
    StartUpTimeline.mark("web-engine-failed", "error" to error.javaClass.simpleName)
    // A task of the background thread that throws ends the start-up too: the view starts the
    // engine itself.
    if (Looper.myLooper() == Looper.getMainLooper()) settle() else main.post { settle() }
  }

  /** The start-up no longer runs: what waited for it goes now. Main thread. */
  private fun settle() {
    gate.settled().forEach { it() }
  }

  private object Outcome : WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException> {
    override fun onResult(result: WebViewStartUpResult) {
      ProcessWebEngine.loaded = true
      StartUpTimeline.mark(
        "web-engine-ready",
        "uiThreadMs" to result.totalTimeInUiThreadMillis,
        "uiThreadMaxTaskMs" to result.maxTimePerTaskInUiThreadMillis,
      )
      settle()
    }

    override fun onError(error: WebViewStartupException) = failed(error)
  }
}
