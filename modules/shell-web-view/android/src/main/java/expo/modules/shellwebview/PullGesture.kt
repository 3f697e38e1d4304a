package expo.modules.shellwebview

import java.net.URI
import java.net.URISyntaxException
import java.util.Locale

/**
 * Whether a pull of the refresh layout may refresh, for the page's own origin: only when the
 * touch began where everything under the finger is at its top and the page leaves the pull to
 * the browser. The web view's own test (`canScrollVertically(-1)`) sees only the page's root
 * scroller; the page script reports, for each first touch, whether the touched element, each
 * scrollable ancestor of it and the document were at their top and whether the page's
 * `overscroll-behavior-y` and `touch-action` allow a pull there (one answer, `atTop`).
 *
 * A second report may follow: the page cancelled that touch or its first move, so the drag is
 * the page's. It is taken until the gesture's end, once; from then every answer is "can scroll
 * up", so a pull already started ends at the UP without a refresh. Later reports change nothing.
 *
 * The native touch reaches the refresh layout before the page's listener runs, and the layout
 * records the touch's start only on an ACTION_DOWN it accepts. So the DOWN is answered by the
 * web view's test alone; from then until this gesture's report has arrived every answer is "can
 * scroll up" (no refresh), and then the report and the web view's test together decide.
 *
 * A report belongs to the gesture whose DOWN happened at its time, both as wall-clock
 * milliseconds taken as "now minus the touch's age" on each side (so a device that slept since
 * the page loaded still agrees). A report is this gesture's when its time lies after the end of
 * the gesture before (an earlier gesture's touch began before that end, so its late report is
 * never taken), no more than [kEarlyMs] before the DOWN (the two clocks' reads) and no more than
 * [kLateMs] after it (an engine that stamps the touch when it dispatches it); no later gesture
 * can have begun while this one lasts. Only one report of each kind counts per gesture. No
 * Android types: it runs on a plain JVM.
 */
internal class PullGesture {
  private enum class State { IDLE, WAITING, AT_TOP, NOT_AT_TOP, PREVENTED }

  private var state = State.IDLE
  private var downAt = 0.0
  private var endedAt = Double.NEGATIVE_INFINITY

  /** The DOWN of a gesture has been dispatched; `wallMs` is its time. */
  fun began(wallMs: Double) {
    state = State.WAITING
    downAt = wallMs
  }

  /** The gesture's UP or CANCEL at `wallMs` has been dispatched. */
  fun ended(wallMs: Double) {
    state = State.IDLE
    endedAt = wallMs
  }

  /** The page's report of a first touch at `wallMs`; answers whether it was taken. */
  fun report(wallMs: Double, atTop: Boolean): Boolean {
    if (state != State.WAITING || !ofThisGesture(wallMs)) return false
    state = if (atTop) State.AT_TOP else State.NOT_AT_TOP
    return true
  }

  /**
   * The page's report that it cancelled the touch at `wallMs` (the time of its first report) or
   * that touch's first move; answers whether it was taken.
   */
  fun prevented(wallMs: Double): Boolean {
    if (state == State.IDLE || state == State.PREVENTED || !ofThisGesture(wallMs)) return false
    state = State.PREVENTED
    return true
  }

  private fun ofThisGesture(wallMs: Double): Boolean {
    if (!wallMs.isFinite() || wallMs <= endedAt) return false
    return wallMs >= downAt - kEarlyMs && wallMs <= downAt + kLateMs
  }

  /**
   * The refresh layout's question. `pageReports`: the channel is open and the shown page is of
   * its origin (otherwise no report comes and the web view's test alone answers).
   * `webViewCanScrollUp`: the web view's own test, null when there is no usable web view.
   */
  fun canScrollUp(pageReports: Boolean, webViewCanScrollUp: Boolean?): Boolean {
    if (webViewCanScrollUp == null) return true
    if (!pageReports) return webViewCanScrollUp
    return when (state) {
      State.IDLE -> webViewCanScrollUp
      State.WAITING, State.NOT_AT_TOP -> true
      State.PREVENTED -> true
      State.AT_TOP -> webViewCanScrollUp
    }
  }

  companion object {
    /** How much earlier than the DOWN the page may date its touch (rounding and clock reads). */
    const val kEarlyMs = 40.0

    /** How much later than the DOWN the page may date its touch. */
    const val kLateMs = 500.0

    /**
     * The `scheme://host[:port]` of an http(s) address as a browser writes an origin (lower case,
     * no default port), or null for any other address.
     */
    fun originOf(url: String?): String? {
      if (url == null) return null
      // Only `scheme://authority` goes to URI, which refuses characters that browsers leave
      // as they are in a path, query or fragment (`|`, `{`, `^`, `[`).
      val separator = url.indexOf("://")
      if (separator <= 0) return null
      val end = url.indexOfAny(charArrayOf('/', '?', '#'), separator + 3)
      val uri = try {
        URI(if (end == -1) url else url.substring(0, end))
      } catch (e: URISyntaxException) {
        return null
      }
      val scheme = uri.scheme?.lowercase(Locale.ROOT) ?: return null
      val host = uri.host?.lowercase(Locale.ROOT) ?: return null
      val defaultPort = when (scheme) {
        "http" -> 80
        "https" -> 443
        else -> return null
      }
      val port = if (uri.port == -1 || uri.port == defaultPort) "" else ":${uri.port}"
      return "$scheme://$host$port"
    }
  }
}
