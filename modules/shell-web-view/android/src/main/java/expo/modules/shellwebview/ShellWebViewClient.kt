package expo.modules.shellwebview

import android.annotation.TargetApi
import android.graphics.Bitmap
import android.os.Build
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient

/**
 * The view's `WebViewClient`: navigations, commits, loads and their errors, and the renderer's
 * loss. Calls about any web view but the live one (a dead one's) are ignored.
 *
 * Navigations to the shell's own addresses (http(s) on the `ownHost` setting, `about:`, `data:`,
 * a `blob:` of that host; [ShellAddresses], a copy of TypeScript's rule) go ahead at once, so
 * redirects, history, the referrer and user gestures stay the engine's. Any other main-frame
 * navigation is held:
 * `shouldOverrideUrlLoading` must answer at once, so it answers "handled", reports it and, when
 * TypeScript allows it, loads the URL once with a one-shot pass. Nothing is ever allowed because
 * an answer is late. Inner frames load web content at once; other schemes are never loaded in a
 * frame, and a tapped one is reported for TypeScript to hand to the system.
 */
internal class ShellWebViewClient(private val host: Host, private val cover: ErrorPageCover) : WebViewClient() {
  /** What the client needs of its view. */
  interface Host {
    /** The live web view; null while there is none. */
    val webView: WebView?
    val isDestroyed: Boolean
    /** The creation settings; null until they have arrived. */
    val settings: WebViewSettings?
    /** The id of a request held for TypeScript's answer. */
    fun nextRequestId(): Int
    fun reportNavigationRequest(event: Map<String, Any?>)
    fun reportLoadStop(event: Map<String, Any?>)
    fun reportLoadError(event: Map<String, Any?>)
    /** A navigation of the live view has committed at `url`. */
    fun pageCommitted(url: String)
    /** The renderer of the live view `dead` went; it counts as a crash when `didCrash`. */
    fun rendererGone(dead: WebView, didCrash: Boolean)
  }

  private val heldNavigations = HashMap<Int, String>()

  /** The URL of the allowed navigation being carried out, let through once if the engine asks again. */
  private var passUrl: String? = null

  /**
   * The last committed address of the shell's own, recorded as pages commit: after its renderer
   * went, a view can no longer be asked where it was.
   */
  var lastOwnUrl: String? = null
    private set

  /** TypeScript's answer to the held navigation `requestId`: an allowed one is loaded, once. */
  fun answerNavigation(requestId: Int, allow: Boolean) {
    val url = heldNavigations.remove(requestId) ?: return
    val view = host.webView
    if (!allow || host.isDestroyed || view == null) return
    passUrl = url
    view.loadUrl(url)
  }

  /** The web view goes away: its held navigations are dropped, and so is the pass. */
  fun release() {
    heldNavigations.clear()
    passUrl = null
  }

  private fun hidesErrorPage(): Boolean = host.settings?.disableDefaultErrorPage ?: false

  private fun ownHost(): String = host.settings?.ownHost ?: ""

  override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
    if (view == null || view !== host.webView || request == null) return false
    val url = request.url.toString()
    if (!request.isForMainFrame) {
      if (ShellAddresses.isFrameContent(url)) return false
      // Never loaded in a frame. Only a tap hands it to TypeScript's main-frame rule, so that
      // a widget navigating by itself cannot open the dialler or a store.
      if (request.hasGesture()) {
        val requestId = host.nextRequestId()
        host.reportNavigationRequest(
          mapOf("requestId" to requestId, "url" to url, "isForMainFrame" to false, "hasGesture" to true)
        )
      }
      return true
    }
    // Without the web app's host every navigation is asked, the view's own content included.
    val webAppHost = ownHost()
    if (webAppHost.isNotEmpty() && ShellAddresses.isShellAddress(url, webAppHost)) return false
    val pass = passUrl
    passUrl = null
    if (pass == url) return false
    val requestId = host.nextRequestId()
    heldNavigations[requestId] = url
    host.reportNavigationRequest(
      mapOf("requestId" to requestId, "url" to url, "isForMainFrame" to true, "hasGesture" to request.hasGesture())
    )
    return true
  }

  // Every committed entry, same-document ones (pushState) included.
  override fun doUpdateVisitedHistory(view: WebView?, url: String?, isReload: Boolean) {
    if (view !== host.webView || url == null) return
    // The engine calls this once a navigation has committed (onPageStarted comes at the start
    // of some loads and at the commit of others, depending on the WebView version).
    StartUpTimeline.mark("first-page-committed")
    if (ShellAddresses.isInside(url, ownHost())) lastOwnUrl = url
    host.pageCommitted(url)
  }

  override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
    if (view !== host.webView) return
    // The allowed navigation has started; its pass must not let a later one through unasked.
    passUrl = null
    cover.onPageStarted(url)
  }

  override fun onPageCommitVisible(view: WebView?, url: String?) {
    if (view !== host.webView) return
    cover.onPageCommitVisible()
    StartUpTimeline.mark("first-page-visible")
  }

  override fun onPageFinished(view: WebView?, url: String?) {
    if (view !== host.webView) return
    if (cover.onPageFinished()) return
    host.reportLoadStop(mapOf("url" to url))
  }

  override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
    if (view !== host.webView || request == null || error == null) return
    val url = request.url.toString()
    val description = error.description?.toString() ?: ""
    if (request.isForMainFrame && hidesErrorPage()) cover.onMainFrameError(url)
    host.reportLoadError(
      mapOf(
        "url" to url,
        "isForMainFrame" to request.isForMainFrame,
        "kind" to errorKind(error.errorCode, description),
        "code" to error.errorCode,
        "description" to description
      )
    )
  }

  // HTTP error statuses are no load errors: onReceivedHttpError keeps its default (nothing).

  // Called from Android 8 (API 26) on; before that a renderer crash takes the app down with it.
  @TargetApi(Build.VERSION_CODES.O)
  override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
    // Answering true keeps the app alive; the dead view is dropped either way. Without a
    // detail the cause is unknown: it counts as a crash.
    if (view != null && view === host.webView && !host.isDestroyed) host.rendererGone(view, detail?.didCrash() ?: true)
    return true
  }
}
