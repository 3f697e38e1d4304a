package expo.modules.shellwebview

import android.content.Context
import android.graphics.Color
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.text.TextUtils
import android.view.Gravity
import android.view.ViewGroup
import android.webkit.DownloadListener
import android.webkit.WebView
import android.widget.Button
import android.widget.LinearLayout
import android.widget.TextView

/** What both clients of a web view need of it: the main view's, and (by delegation) a popup's. */
internal interface ViewHost : ShellWebViewClient.Host, ShellWebChromeClient.Host

/**
 * One child web view made for a new window of the main view's page (`onCreateWindow`) and, once
 * [Popups] shows it, the popup: [frame] holds a bar over the web view, with the host of the
 * address it shows or loads (the opener's for `about:blank` or no address) and a close button
 * labelled `closeLabel`. Its clients are its own, with its [viewId]; their reports go where the
 * main view's go ([main]), and what is a popup's own goes to [owner]: its navigations while its
 * window is being decided, its commits, its renderer's loss, its `window.close()`, the button.
 * No pull-to-refresh (it is outside the refresh layout), no error page cover (the engine's own
 * error page shows), no full screen, no progress.
 */
internal class PopupWindow(
  context: Context,
  val viewId: Int,
  private val main: ViewHost,
  fileChoosers: FileChooserRequests,
  downloads: DownloadListener,
  closeLabel: String,
  private val owner: Owner
) {
  /** What is a popup's own, carried out by [Popups]. */
  interface Owner {
    /** A main-frame navigation of the popup, before its address rule: true when it is taken. */
    fun navigation(window: PopupWindow, url: String, hasGesture: Boolean): Boolean

    /** A page of the popup starts, or has committed, at `url`. */
    fun started(window: PopupWindow, url: String?)

    fun rendererGone(window: PopupWindow)

    /** `window.close()`, the opener's `close()` on its handle, or the close button. */
    fun closeRequested(window: PopupWindow)
  }

  private var closed = false

  /**
   * Whether a page of its own has committed in the popup (`doUpdateVisitedHistory`); the
   * `about:blank` a blank window starts with is none: it has shown nothing yet.
   */
  var committed = false
    private set

  private val host = Host()
  val client = ShellWebViewClient(host, viewId, cover = null)
  val chromeClient = ShellWebChromeClient(host, viewId, fileChoosers, fullScreen = null)

  /** Never navigated before the engine has it: the engine refuses a child that was. */
  val view: WebView = WebViewSetup.create(context, client, chromeClient) { url, userAgent, disposition, mimeType, length ->
    if (!closed) downloads.onDownloadStart(url, userAgent, disposition, mimeType, length)
  }

  private val density = context.resources.displayMetrics.density

  private val hostText = TextView(context).apply {
    isSingleLine = true
    // The end of a long host is the part that names the site.
    ellipsize = TextUtils.TruncateAt.START
    setTextColor(BAR_TEXT)
    textSize = 15f
  }

  private val bar = LinearLayout(context).apply {
    orientation = LinearLayout.HORIZONTAL
    gravity = Gravity.CENTER_VERTICAL
    setBackgroundColor(BAR_BACKGROUND)
    val pad = dp(12)
    setPadding(pad, dp(2), dp(4), dp(2))
    addView(hostText, LinearLayout.LayoutParams(0, ViewGroup.LayoutParams.WRAP_CONTENT, 1f))
    val label = closeLabel.ifBlank { FALLBACK_CLOSE_LABEL }
    addView(
      Button(context).apply {
        text = label
        contentDescription = label
        isAllCaps = false
        setOnClickListener { if (!closed) owner.closeRequested(this@PopupWindow) }
      },
      LinearLayout.LayoutParams(ViewGroup.LayoutParams.WRAP_CONTENT, ViewGroup.LayoutParams.WRAP_CONTENT)
    )
  }

  /**
   * The popup as it is shown over the main view: opaque, and taking every touch, so that nothing
   * reaches the page or the refresh layout beneath.
   */
  val frame = LinearLayout(context).apply {
    orientation = LinearLayout.VERTICAL
    setBackgroundColor(Color.WHITE)
    isClickable = true
    addView(bar, LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.WRAP_CONTENT))
    addView(view, LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, 0, 1f))
  }

  /** The bar names the host of `url`, or the opener's while `url` has none (`about:blank`). */
  fun showAddress(url: String?) {
    hostText.text = hostOf(url) ?: hostOf(main.webView?.url) ?: ""
  }

  fun pause() {
    if (!closed) view.onPause()
  }

  fun resume() {
    if (!closed) view.onResume()
  }

  /**
   * Closes the popup for good: its held requests get their safe answers (navigations dropped,
   * permissions denied, file inputs and location requests answered with nothing), its clients
   * hear no more of it, and the web view is destroyed once the engine's call that closed it
   * (`onCloseWindow`, `shouldOverrideUrlLoading`, `onRenderProcessGone`) has returned.
   */
  fun close() {
    if (closed) return
    closed = true
    client.release()
    chromeClient.release()
    (frame.parent as? ViewGroup)?.removeView(frame)
    mainThread.post {
      frame.removeView(view)
      view.destroy()
    }
  }

  private fun dp(value: Int): Int = (value * density).toInt()

  /**
   * The popup's view of the main view's host: events go where the main view's go, while what
   * names a view is the popup's own. It has multiple windows off, so the engine never asks it
   * for a new window.
   */
  private inner class Host : ViewHost by main {
    override val webView: WebView? get() = if (closed) null else view
    override val isDestroyed: Boolean get() = closed || main.isDestroyed
    override fun pageCommitted(url: String) {
      if (!url.startsWith(BLANK)) committed = true
      owner.started(this@PopupWindow, url)
    }
    override fun rendererGone(dead: WebView, didCrash: Boolean) = owner.rendererGone(this@PopupWindow)
    // TypeScript's progress ring is the main view's.
    override fun reportProgress(event: Map<String, Any?>) {}
    override fun takesNavigation(url: String, hasGesture: Boolean): Boolean =
      owner.navigation(this@PopupWindow, url, hasGesture)
    override fun pageStarting(url: String?) = owner.started(this@PopupWindow, url)
    override fun createWindow(opener: WebView, isDialog: Boolean, resultMsg: Message): Boolean = false
    override fun closeWindow(window: WebView) = owner.closeRequested(this@PopupWindow)
  }

  private companion object {
    val mainThread = Handler(Looper.getMainLooper())
    val BAR_BACKGROUND = Color.rgb(0xF1, 0xF3, 0xF4)
    val BAR_TEXT = Color.rgb(0x20, 0x21, 0x24)
    const val FALLBACK_CLOSE_LABEL = "×"
    const val BLANK = "about:blank"

    fun hostOf(url: String?): String? =
      url?.let { Uri.parse(it).host }?.takeIf { it.isNotEmpty() }
  }
}
