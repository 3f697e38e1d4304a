package expo.modules.shellwebview

import android.app.Activity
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

/**
 * A page's `window.print()`: the system's print dialog for a copy of the page's document. The
 * person's view is never handed to the dialog, since a web view cannot be drawn while its print
 * adapter converts it: a web view of the job's own, never attached, with JavaScript off, loads
 * the copy (`loadDataWithBaseURL` at the page's address, so its styles and pictures load as the
 * page's do, with the engine's shared cookies) and, once it has finished loading, gives its
 * `createPrintDocumentAdapter(jobName)` to `PrintManager.print` of the current activity (the
 * system prints only from an activity). The view lives until the dialog tells the adapter
 * `onFinish`; then it is destroyed and the job's end answered: `cancelled` or `failed` as the
 * print job says, else `printed` (printed, queued, or saved as a PDF).
 *
 * One job at a time. Whatever keeps the dialog from showing (another job open, no activity, a
 * device without `android.software.print`, no print service, a throw) prints nothing and
 * answers `failed` at once; nothing is left behind.
 */
internal class PagePrinter {
  private inner class Job(val view: WebView, val jobName: String, val done: (String) -> Unit) {
    var started = false
    var answered = false
    var printJob: PrintJob? = null
  }

  private val main = Handler(Looper.getMainLooper())
  private var job: Job? = null

  fun print(activity: Activity?, jobName: String, html: String, baseUrl: String, done: (String) -> Unit) {
    if (job != null || activity == null || !canPrint(activity)) {
      done(FAILED)
      return
    }
    val view = try {
      WebView(activity)
    } catch (e: RuntimeException) {
      // No usable WebView package just now.
      done(FAILED)
      return
    }
    val current = Job(view, jobName, done)
    job = current
    try {
      configure(current, activity)
      view.loadDataWithBaseURL(baseUrl, html, "text/html", "utf-8", null)
    } catch (e: RuntimeException) {
      finish(current, FAILED)
      return
    }
    // A picture or a style sheet that never answers must not hold the job: the dialog then
    // shows what has loaded.
    main.postDelayed({ start(current, activity) }, LOAD_WAIT_MS)
  }

  /**
   * The view that made the jobs goes: a job still loading its copy ends; a dialog already shown
   * keeps its copy until the system finishes it.
   */
  fun release() {
    val current = job ?: return
    if (!current.started) finish(current, FAILED)
  }

  private fun canPrint(activity: Activity): Boolean =
    !activity.isFinishing && !activity.isDestroyed &&
      activity.packageManager.hasSystemFeature(PackageManager.FEATURE_PRINTING)

  private fun configure(current: Job, activity: Activity) {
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
        if (view === current.view) start(current, activity)
      }

      // The renderer is shared with the person's view: answering true keeps the app alive.
      override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
        finish(current, FAILED)
        return true
      }
    }
  }

  private fun start(current: Job, activity: Activity) {
    if (job !== current || current.started) return
    current.started = true
    try {
      val manager = activity.getSystemService(Context.PRINT_SERVICE) as? PrintManager
      if (manager == null || activity.isFinishing || activity.isDestroyed) {
        finish(current, FAILED)
        return
      }
      val adapter = FinishingAdapter(current.view.createPrintDocumentAdapter(current.jobName)) {
        finish(current, outcomeOf(current.printJob))
      }
      // Null where the device has no print service: no dialog, no onFinish.
      val printJob: PrintJob? = manager.print(current.jobName, adapter, null)
      if (printJob == null) finish(current, FAILED) else current.printJob = printJob
    } catch (e: RuntimeException) {
      finish(current, FAILED)
    }
  }

  private fun outcomeOf(printJob: PrintJob?): String = try {
    when {
      printJob == null -> PRINTED
      printJob.isCancelled -> CANCELLED
      printJob.isFailed -> FAILED
      else -> PRINTED
    }
  } catch (e: RuntimeException) {
    PRINTED
  }

  private fun finish(current: Job, outcome: String) {
    if (current.answered) return
    current.answered = true
    if (job === current) job = null
    // Destroyed on the next turn: the engine or the dialog may still be inside its call.
    main.post {
      current.view.stopLoading()
      current.view.destroy()
    }
    current.done(outcome)
  }

  /** The engine's adapter, which says when the dialog is done with it. */
  private class FinishingAdapter(
    private val inner: PrintDocumentAdapter,
    private val finished: () -> Unit
  ) : PrintDocumentAdapter() {
    override fun onStart() = inner.onStart()

    override fun onLayout(
      oldAttributes: PrintAttributes?,
      newAttributes: PrintAttributes?,
      cancellationSignal: CancellationSignal?,
      callback: LayoutResultCallback?,
      extras: Bundle?
    ) = inner.onLayout(oldAttributes, newAttributes, cancellationSignal, callback, extras)

    override fun onWrite(
      pages: Array<out PageRange>?,
      destination: ParcelFileDescriptor?,
      cancellationSignal: CancellationSignal?,
      callback: WriteResultCallback?
    ) = inner.onWrite(pages, destination, cancellationSignal, callback)

    override fun onFinish() {
      try {
        inner.onFinish()
      } finally {
        finished()
      }
    }
  }

  companion object {
    const val PRINTED = "printed"
    const val CANCELLED = "cancelled"
    const val FAILED = "failed"

    /** How long the copy may take to load before its dialog shows what it has. */
    private const val LOAD_WAIT_MS = 15_000L
  }
}
