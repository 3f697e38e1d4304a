package expo.modules.shellwebview

/**
 * What a new window that the main view's page asks for (`WebChromeClient.onCreateWindow`) turns
 * out to be: a link the person followed, which goes through the main view's address rule as a
 * link always did, or a window a script opened (`window.open`, a form to a new window), which
 * becomes the popup. No Android types: a plain JVM runs it.
 *
 * The engine's hit test alone cannot tell: it reports the last tapped point, so a tap on
 * `<a href="#" onclick="window.open(…)">` reads as a link too. A request is a link only when the
 * last tap was on an anchor ([Tapped.ANCHOR], [Tapped.IMAGE_ANCHOR]), the window is no dialog,
 * and the child's first navigation, a GET its `shouldOverrideUrlLoading` sees, is that anchor's
 * address. A child that starts a page without such a GET (a form's POST, which that method never
 * sees, or a blank window) is a popup.
 *
 * With a popup already open (one at a time), a script's window with a GET loads that address in
 * the open popup ([LoadInOpen]); one without, a blank window or a form's POST, replaces the open
 * popup ([Replace]). Each request is decided once: later events answer null.
 */
internal class NewWindowRequest(
  tapped: Tapped,
  tappedExtra: String?,
  isDialog: Boolean,
  private val popupOpen: Boolean
) {
  /** What the opener's hit test says was tapped last (`WebView.HitTestResult.getType()`). */
  enum class Tapped {
    /** `SRC_ANCHOR_TYPE`: the hit test's extra is the anchor's address. */
    ANCHOR,

    /** `SRC_IMAGE_ANCHOR_TYPE`: the extra is the image's; the anchor's comes by [anchorHref]. */
    IMAGE_ANCHOR,

    /** Anything else: no link was tapped. */
    OTHER
  }

  /** What becomes of the child web view the engine was handed. */
  sealed interface Step

  /** Not decided yet: the child waits, not shown. */
  data object Wait : Step

  /** The child is the popup, shown now; a navigation in hand goes on by the popup's own rule. */
  data object Show : Step

  /** The open popup closes and the child is the popup in its place, shown now. */
  data object Replace : Step

  /** A link: the child's navigation is cancelled, the child goes, `url` takes the main view's rule. */
  data class Link(val url: String) : Step

  /** The child's navigation is cancelled, the child goes, and `url` loads in the open popup. */
  data class LoadInOpen(val url: String) : Step

  private val mayBeLink = !isDialog && tapped != Tapped.OTHER

  /** The tapped anchor's address, once known; null: none, or not known. */
  private var anchor: String? = if (tapped == Tapped.ANCHOR) tappedExtra?.takeIf { it.isNotEmpty() } else null

  /** [Tapped.IMAGE_ANCHOR] until the anchor's address has come. */
  private var anchorToCome = mayBeLink && tapped == Tapped.IMAGE_ANCHOR

  private var decided = false

  /**
   * The decision at the request itself, once the child is handed to the engine: a popup at once
   * when it cannot be a link and no popup is open; otherwise it waits for the child's first
   * navigation.
   */
  val atRequest: Step = if (!canBeLink() && !popupOpen) decide(Show) else Wait

  /**
   * The anchor's address of an image anchor (`requestFocusNodeHref`'s "url"; null or empty: none).
   * Its message is queued while the request is made, so it comes before the child's first
   * navigation reaches the client.
   */
  fun anchorHref(url: String?): Step? {
    if (decided || !anchorToCome) return null
    anchorToCome = false
    anchor = url?.takeIf { it.isNotEmpty() }
    return if (!canBeLink() && !popupOpen) decide(Show) else Wait
  }

  /** The child's first main-frame GET, to `url`. */
  fun firstGet(url: String): Step? {
    if (decided) return null
    val step = when {
      mayBeLink && url == anchor -> Link(url)
      popupOpen -> LoadInOpen(url)
      else -> Show
    }
    return decide(step)
  }

  /**
   * The child starts (or commits) a page before any GET was asked: a form's POST or a blank
   * window. Also what the view answers when a child waited too long for its first navigation.
   */
  fun startedWithoutGet(): Step? {
    if (decided) return null
    return decide(if (popupOpen) Replace else Show)
  }

  private fun canBeLink(): Boolean = mayBeLink && (anchor != null || anchorToCome)

  private fun decide(step: Step): Step {
    decided = true
    return step
  }
}
