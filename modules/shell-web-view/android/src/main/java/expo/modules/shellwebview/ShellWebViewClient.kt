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
 * The `WebViewClient` of one web view of the view, the main one or a popup ([viewId], which every
 * event carries): navigations, commits, loads and their errors, and the renderer's loss. Calls
 * about any web view but its live one (a dead one's) are ignored. The main view's own record
 * keeping is its host's (the last own address, the commit mark) and its [cover]'s; a popup has
 * no cover and shows the engine's own error page.
 *
 * Navigations to the shell's own addresses (http(s) on the `ownHost` setting, `about:`, `data:`,
 * a `blob:` of that host; [ShellAddresses], a copy of TypeScript's rule) go ahead at once, so
 * redirects, history, the referrer and user gestures stay the engine's. Any other main-frame
 * navigation is held:
 * `shouldOverrideUrlLoading` must answer at once, so it answers "handled", reports it and, when
 * TypeScript allows it, loads the URL once with a one-shot pass, in this view. Nothing is ever
 * allowed because an answer is late. Inner frames load web content at once; other schemes are
 * never loaded in a frame, and a tapped one is reported for TypeScript to hand to the system.
 */
internal class ShellWebViewClient(
  private val host: Host,
  private val viewId: Int,
  private val cover: ErrorPageCover?
) : WebViewClient() {
  /** What the client needs of its view. */
  interface Host {
    /** The live web view; null while there is none. */
    val webView: WebView?
    val isDestroyed: Boolean
    /** The creation settings; null until they have arrived. */
    val settings: WebViewSettings?
    /** The id of a request held for TypeScript's answer, unique across the views. */
    fun nextRequestId(): Int
    fun reportNavigationRequest(event: Map<String, Any?>)
    fun reportLoadStop(event: Map<String, Any?>)
    fun reportLoadError(event: Map<String, Any?>)
    /** A navigation of the live view has committed at `url`. */
    fun pageCommitted(url: String)
    /** The renderer of the live view `dead` went; it counts as a crash when `didCrash`. */
    fun rendererGone(dead: WebView, didCrash: Boolean)

    /**
     * A main-frame navigation of the view to `url`, before the address rule sees it: true when
     * the host takes it, and the engine's navigation is cancelled (a new window's child whose
     * first GET turned out to be a link). The main view's host takes none.
     */
    fun takesNavigation(url: String, hasGesture: Boolean): Boolean = false

    /** A page of the view starts (`onPageStarted`), before the client's own handling. */
    fun pageStarting(url: String?) {}
  }

  private val heldNavigations = HashMap<Int, String>()

  /** The URL of the allowed navigation being carried out, let through once if the engine asks again. */
  private var passUrl: String? = null

  /**
   * TypeScript's answer to the held navigation `requestId`: an allowed one is loaded, once, in
   * this view. Answers whether this view held it.
   */
  fun answerNavigation(requestId: Int, allow: Boolean): Boolean {
    val url = heldNavigations.remove(requestId) ?: return false
    val view = host.webView
    if (!allow || host.isDestroyed || view == null) return true
    passUrl = url
    view.loadUrl(url)
    return true
  }

  /**
   * A main-frame address this view is to load that the engine does not ask about (a new window's
   * link, or a second window's address for the open popup): the address rule, as if the engine
   * had asked. An own address loads at once; any other is held and reported.
   */
  fun navigate(url: String, hasGesture: Boolean) {
    val view = host.webView
    if (view == null || host.isDestroyed) return
    if (isOwnAddress(url)) view.loadUrl(url) else hold(url, hasGesture)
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
          mapOf(
            "requestId" to requestId,
            "url" to url,
            "isForMainFrame" to false,
            "hasGesture" to true,
            "viewId" to viewId
          )
        )
      }
      return true
    }
    if (host.takesNavigation(url, request.hasGesture())) return true
    if (isOwnAddress(url)) return false
    val pass = passUrl
    passUrl = null
    if (pass == url) return false
    hold(url, request.hasGesture())
    return true
  }

  // Without the web app's host every navigation is asked, the view's own content included.
  private fun isOwnAddress(url: String): Boolean {
    val webAppHost = ownHost()
    return webAppHost.isNotEmpty() && ShellAddresses.isShellAddress(url, webAppHost)
  }

  private fun hold(url: String, hasGesture: Boolean) {
    val requestId = host.nextRequestId()
    heldNavigations[requestId] = url
    host.reportNavigationRequest(
      mapOf(
        "requestId" to requestId,
        "url" to url,
        "isForMainFrame" to true,
        "hasGesture" to hasGesture,
        "viewId" to viewId
      )
    )
  }

  // Every committed entry, same-document ones (pushState) included.
  override fun doUpdateVisitedHistory(view: WebView?, url: String?, isReload: Boolean) {
    if (view !== host.webView || url == null) return
    // The engine calls this once a navigation has committed (onPageStarted comes at the start
    // of some loads and at the commit of others, depending on the WebView version).
    host.pageCommitted(url)
  }

  override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
    if (view !== host.webView) return
    host.pageStarting(url)
    // The allowed navigation has started; its pass must not let a later one through unasked.
    passUrl = null
    cover?.onPageStarted(url)
  }

  override fun onPageCommitVisible(view: WebView?, url: String?) {
    // Only the main view has a cover, and its start-up is the one the timeline marks.
    val mainCover = cover ?: return
    if (view !== host.webView) return
    mainCover.onPageCommitVisible()
    StartUpTimeline.mark("first-page-visible")
  }

  override fun onPageFinished(view: WebView?, url: String?) {
    if (view !== host.webView) return
    if (cover?.onPageFinished() == true) return
    host.reportLoadStop(mapOf("url" to url, "viewId" to viewId))
  }

  override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
    if (view !== host.webView || request == null || error == null) return
    val url = request.url.toString()
    val description = error.description?.toString() ?: ""
    // A popup has no cover: the engine's own error page shows in it.
    if (request.isForMainFrame && hidesErrorPage()) cover?.onMainFrameError(url)
    host.reportLoadError(
      mapOf(
        "url" to url,
        "isForMainFrame" to request.isForMainFrame,
        "kind" to errorKind(error.errorCode, description),
        "code" to error.errorCode,
        "description" to description,
        "viewId" to viewId
      )
    )
  }

  // HTTP error statuses are no load errors: onReceivedHttpError keeps its default (nothing).

  // Called from Android 8 (API 26) on; before that a renderer crash takes the app down with it.
  @TargetApi(Build.VERSION_CODES.O)
  override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
    // Answering true keeps the app alive; the dead view is dropped either way (a popup alone
    // goes, a main view is made again). Without a detail the cause is unknown: it counts as a
    // crash. True for every view, a dead one already dropped too: each view the renderer had
    // is asked, and a false answer for any of them ends the app.
    if (view != null && view === host.webView && !host.isDestroyed) host.rendererGone(view, detail?.didCrash() ?: true)
    return true
  }
}
