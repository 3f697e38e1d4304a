package expo.modules.shellwebview

import android.content.Context
import android.os.SystemClock
import android.view.MotionEvent
import android.view.View
import android.webkit.WebView
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout

/**
 * The view's pull-to-refresh: a SwipeRefreshLayout around `content` (off until it is turned on),
 * whose scroll-up test is the pull gesture's ([PullGesture]), fed with the view's touches and the
 * page's reports of them. [webView] is the live web view (null while there is none); while
 * [blocked] answers true (a destroyed view, a phone without a usable engine) no refresh starts.
 */
internal class PullToRefresh(
  context: Context,
  content: View,
  onRefresh: () -> Unit,
  private val webView: () -> WebView?,
  private val blocked: () -> Boolean
) {
  val layout = SwipeRefreshLayout(context)
  private val pull = PullGesture()

  /** The origin whose pages report their touches; null while the channel is closed. */
  private var reportingOrigin: String? = null

  /** The origin of the page the view shows, as pages commit; the scroll-up test compares it. */
  private var shownOrigin: String? = null

  init {
    layout.addView(content, matchParent())
    layout.isEnabled = false
    layout.setOnRefreshListener { onRefresh() }
    layout.setOnChildScrollUpCallback { _, _ -> canWebViewScrollUp() }
  }

  fun setEnabled(enabled: Boolean) {
    layout.isEnabled = enabled
  }

  fun endRefreshing() {
    layout.isRefreshing = false
  }

  /**
   * A web view was configured with the page channel: `origin` is the one whose pages report their
   * touches (null for none), and the view shows no page yet.
   */
  fun channelRegistered(origin: String?) {
    shownOrigin = null
    reportingOrigin = origin
  }

  /** A navigation of the live view has committed at `url`. */
  fun pageCommitted(url: String) {
    shownOrigin = PullGesture.originOf(url)
  }

  /**
   * A touch event of the view, after the layout has handled it: DOWN begins a gesture, UP and
   * CANCEL end it.
   */
  fun touched(event: MotionEvent) {
    when (event.actionMasked) {
      MotionEvent.ACTION_DOWN -> pull.began(wallClockOf(event.downTime))
      MotionEvent.ACTION_UP, MotionEvent.ACTION_CANCEL -> pull.ended(wallClockOf(event.eventTime))
    }
  }

  /** The page's report of a first touch: when, and whether a pull may start from it. */
  fun reportTouchAtTop(wallMs: Double, atTop: Boolean) {
    pull.report(wallMs, atTop)
  }

  /**
   * The page's report that it cancelled the touch at `wallMs` or its first move. Once taken, the
   * refresh layout, which asks the scroll-up test at every event, gives up this gesture: no
   * refresh at the UP. A pull it already started has left the spinner where the finger drew it;
   * `setEnabled(false)` puts it back (SwipeRefreshLayout resets there), and the layout is enabled
   * again at once. A refresh in progress is left alone (the layout ignores touches meanwhile).
   */
  fun reportTouchPrevented(wallMs: Double) {
    if (!pull.prevented(wallMs)) return
    if (layout.isEnabled && !layout.isRefreshing) {
      layout.isEnabled = false
      layout.isEnabled = true
    }
  }

  /** A time of the uptime clock (a MotionEvent's) as wall-clock milliseconds: now minus its age. */
  private fun wallClockOf(uptimeMs: Long): Double =
    (System.currentTimeMillis() - (SystemClock.uptimeMillis() - uptimeMs)).toDouble()

  /**
   * The refresh layout's scroll-up test; a destroyed view cannot refresh. While the view is empty
   * (its renderer went) nothing can scroll: a pull tries again. A page reports its touches when
   * it is of the channel's origin and shown: a web view hidden over the engine's error page gets
   * no touches (and that page has no script), so the pull that retries the load keeps the web
   * view's test.
   */
  private fun canWebViewScrollUp(): Boolean {
    if (blocked()) return true
    val view = webView() ?: return false
    val origin = reportingOrigin
    val pageReports = origin != null && view.visibility == View.VISIBLE && shownOrigin == origin
    return pull.canScrollUp(pageReports, view.canScrollVertically(-1))
  }
}
