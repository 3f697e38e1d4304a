package expo.modules.shellwebview

import android.app.Activity
import android.app.Application
import android.content.Context
import android.content.pm.PackageManager
import android.os.Bundle
import android.os.CancellationSignal
import android.os.Handler
import android.os.Looper
import android.os.ParcelFileDescriptor
import android.print.PageRange
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter
import android.print.PrintJob
import android.print.PrintManager
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceRequest
import android.webkit.WebSettings
import android.webkit.WebView
import android.webkit.WebViewClient
import java.lang.ref.WeakReference

/**
 * A page's `window.print()`: the system's print dialog for a copy of the page's document. The
 * person's view is never handed to the dialog, since a web view cannot be drawn while its print
 * adapter converts it: a web view of the job's own, never attached, with JavaScript off, loads
 * the copy (`loadDataWithBaseURL` at the page's address, so its styles and pictures load as the
 * page's do, with the engine's shared cookies) and, once it has finished loading, gives its
 * `createPrintDocumentAdapter(jobName)` to `PrintManager.print` of the activity (the system
 * prints only from an activity). [PrintJobLife] decides what each event does to the job; every
 * job ends, answering the page once, and then its view is destroyed:
 *
 * - the dialog's `onFinish`: `cancelled` or `failed` as the print job says, else `printed`;
 * - the activity stopped or destroyed while the copy loads, or a copy ready while it is stopped
 *   (the dialog cannot start from the background): `failed`;
 * - a dialog that has not used the adapter [SHOW_WAIT_MS] after `print`: `failed`;
 * - the activity destroyed under the dialog, whose `onFinish` the framework then drops:
 *   `cancelled` (`failed` when the print job says so).
 *
 * An ended job's adapter does no more work: a dialog that still asks is told its layout or
 * write failed, so the destroyed view is never reached. One job at a time. Whatever keeps the
 * dialog from starting (another job open, no activity, a device without
 * `android.software.print`, no print service, a throw) prints nothing and answers `failed` at
 * once. Nothing keeps the activity once a job has ended: the job holds it weakly, its delayed
 * calls are removed from the handler, and its lifecycle callbacks are unregistered.
 */
internal class PagePrinter {
  private inner class Job(
    val view: WebView,
    val jobName: String,
    activity: Activity,
    started: Boolean,
    val done: (String) -> Unit
  ) {
    val life = PrintJobLife(started)
    val activity = WeakReference(activity)
    var printJob: PrintJob? = null
    val startLater = Runnable { carryOut(this, life.copyReady()) }
    val showWaitOver = Runnable { carryOut(this, life.showWaitOver()) }
    val lifecycle = JobLifecycle(this)
    var application: Application? = null
  }

  private val main = Handler(Looper.getMainLooper())
  private var job: Job? = null

  /**
   * Prints [html] at [baseUrl] in a dialog over [activity], [started] or not (stopped, the job
   * fails when its dialog would start); [done] gets the outcome once.
   */
  fun print(activity: Activity?, started: Boolean, jobName: String, html: String, baseUrl: String, done: (String) -> Unit) {
    if (job != null || activity == null || !canPrint(activity)) {
      done(PrintOutcome.FAILED)
      return
    }
    val view = try {
      WebView(activity)
    } catch (e: RuntimeException) {
      // No usable WebView package just now.
      done(PrintOutcome.FAILED)
      return
    }
    val current = Job(view, jobName, activity, started, done)
    job = current
    try {
      current.application = activity.application.also {
        it.registerActivityLifecycleCallbacks(current.lifecycle)
      }
      configure(current)
      view.loadDataWithBaseURL(baseUrl, html, "text/html", "utf-8", null)
    } catch (e: RuntimeException) {
      carryOut(current, current.life.startFailed())
      return
    }
    // A picture or a style sheet that never answers must not hold the job: the dialog then
    // shows what has loaded.
    main.postDelayed(current.startLater, LOAD_WAIT_MS)
  }

  /**
   * The view that made the jobs goes: a job still loading its copy ends; a dialog already shown
   * keeps its copy until the system finishes it.
   */
  fun release() {
    val current = job ?: return
    carryOut(current, current.life.viewGone())
  }

  private fun canPrint(activity: Activity): Boolean =
    !activity.isFinishing && !activity.isDestroyed &&
      activity.packageManager.hasSystemFeature(PackageManager.FEATURE_PRINTING)

  private fun configure(current: Job) {
    current.view.settings.apply {
      // The copy is a picture of the page: none of its code runs again.
      javaScriptEnabled = false
      allowFileAccess = false
      allowContentAccess = false
      mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW
    }
    current.view.webViewClient = object : WebViewClient() {
      // The copy goes nowhere else (a link or a refresh of its own).
      override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean = true

      override fun onPageFinished(view: WebView?, url: String?) {
        if (view === current.view) carryOut(current, current.life.copyReady())
      }

      // The renderer is shared with the person's view: answering true keeps the app alive.
      override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
        carryOut(current, current.life.rendererGone())
        return true
      }
    }
  }

  /** Carries out what the job's life answered an event. */
  private fun carryOut(current: Job, next: PrintJobLife.Next) {
    when (next) {
      PrintJobLife.Next.Stay -> Unit
      PrintJobLife.Next.Start -> start(current)
      is PrintJobLife.Next.End -> end(current, next.outcome)
    }
  }

  private fun start(current: Job) {
    main.removeCallbacks(current.startLater)
    val activity = current.activity.get()
    try {
      val manager = activity?.getSystemService(Context.PRINT_SERVICE) as? PrintManager
      if (activity == null || manager == null || activity.isFinishing || activity.isDestroyed) {
        carryOut(current, current.life.startFailed())
        return
      }
      val adapter = JobAdapter(current, current.view.createPrintDocumentAdapter(current.jobName))
      // Null where the device has no print service, or the dialog could not be started.
      val printJob: PrintJob? = manager.print(current.jobName, adapter, null)
      if (printJob == null) {
        carryOut(current, current.life.startFailed())
        return
      }
      current.printJob = printJob
      main.postDelayed(current.showWaitOver, SHOW_WAIT_MS)
    } catch (e: RuntimeException) {
      carryOut(current, current.life.startFailed())
    }
  }

  private fun statusOf(printJob: PrintJob?): PrintJobStatus = try {
    when {
      printJob == null -> PrintJobStatus.OTHER
      printJob.isCancelled -> PrintJobStatus.CANCELLED
      printJob.isFailed -> PrintJobStatus.FAILED
      else -> PrintJobStatus.OTHER
    }
  } catch (e: RuntimeException) {
    PrintJobStatus.OTHER
  }

  private fun end(current: Job, outcome: String) {
    if (job === current) job = null
    main.removeCallbacks(current.startLater)
    main.removeCallbacks(current.showWaitOver)
    current.application?.unregisterActivityLifecycleCallbacks(current.lifecycle)
    current.application = null
    current.printJob = null
    // Destroyed on the next turn: the engine or the dialog may still be inside its call.
    main.post {
      current.view.stopLoading()
      current.view.destroy()
    }
    current.done(outcome)
  }

  /** The job's activity: its stop and start, and its destruction, which drops the dialog's adapter. */
  private inner class JobLifecycle(private val current: Job) : Application.ActivityLifecycleCallbacks {
    private fun isJobs(activity: Activity) = current.activity.get() === activity

    override fun onActivityStarted(activity: Activity) {
      if (isJobs(activity)) carryOut(current, current.life.activityStarted())
    }

    override fun onActivityStopped(activity: Activity) {
      if (isJobs(activity)) carryOut(current, current.life.activityStopped())
    }

    override fun onActivityDestroyed(activity: Activity) {
      if (isJobs(activity)) carryOut(current, current.life.activityDestroyed(statusOf(current.printJob)))
    }

    override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) = Unit

    override fun onActivityResumed(activity: Activity) = Unit

    override fun onActivityPaused(activity: Activity) = Unit

    override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) = Unit
  }

  /**
   * The engine's adapter, which tells the job when the dialog uses it and when it is done. Once
   * the job has ended (its view destroyed) it does no more work: a layout or a write fails.
   */
  private inner class JobAdapter(
    private val current: Job,
    private val inner: PrintDocumentAdapter
  ) : PrintDocumentAdapter() {
    override fun onStart() {
      if (current.life.ended) return
      carryOut(current, current.life.dialogUsesAdapter())
      inner.onStart()
    }

    override fun onLayout(
      oldAttributes: PrintAttributes?,
      newAttributes: PrintAttributes?,
      cancellationSignal: CancellationSignal?,
      callback: LayoutResultCallback?,
      extras: Bundle?
    ) {
      if (current.life.ended) {
        callback?.onLayoutFailed(null)
        return
      }
      carryOut(current, current.life.dialogUsesAdapter())
      inner.onLayout(oldAttributes, newAttributes, cancellationSignal, callback, extras)
    }

    override fun onWrite(
      pages: Array<out PageRange>?,
      destination: ParcelFileDescriptor?,
      cancellationSignal: CancellationSignal?,
      callback: WriteResultCallback?
    ) {
      if (current.life.ended) {
        callback?.onWriteFailed(null)
        return
      }
      inner.onWrite(pages, destination, cancellationSignal, callback)
    }

    override fun onFinish() {
      if (current.life.ended) return
      try {
        inner.onFinish()
      } finally {
        carryOut(current, current.life.finished(statusOf(current.printJob)))
      }
    }
  }

  companion object {
    /** How long the copy may take to load before its dialog shows what it has. */
    private const val LOAD_WAIT_MS = 15_000L

    /** How long the dialog may take to use the adapter once `print` has answered a job. */
    private const val SHOW_WAIT_MS = 20_000L
  }
}
