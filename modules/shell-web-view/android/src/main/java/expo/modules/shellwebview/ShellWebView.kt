package expo.modules.shellwebview

import android.annotation.SuppressLint
import android.content.Context
import android.content.res.Configuration
import android.os.Message
import android.view.MotionEvent
import android.view.View
import android.webkit.CookieManager
import android.webkit.WebView
import android.widget.FrameLayout
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

/**
 * One android.webkit.WebView inside a SwipeRefreshLayout ([PullToRefresh]), and over it the popup
 * a page opens by script ([Popups]). It forwards the engine's events to TypeScript, each with the
 * id of its view (0: the main one), and carries out the commands it gets back. The clients of each
 * view, [ShellWebViewClient] and [ShellWebChromeClient], hold the engine's navigations and
 * permission requests until TypeScript answers them; [WebViewSetup] makes each web view and sets
 * it up, [ViewWebEngine] says whether one can be made, and [PageFiles] has the page's downloads
 * and shared files.
 */
@SuppressLint("ViewConstructor")
class ShellWebView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  private val onCreated by EventDispatcher<Map<String, Any?>>()
  private val onProgressChanged by EventDispatcher<Map<String, Any?>>()
  private val onNavigationRequest by EventDispatcher<Map<String, Any?>>()
  private val onLoadError by EventDispatcher<Map<String, Any?>>()
  private val onLoadStop by EventDispatcher<Map<String, Any?>>()
  private val onPermissionRequest by EventDispatcher<Map<String, Any?>>()
  private val onConsoleMessage by EventDispatcher<Map<String, Any?>>()
  private val onRefresh by EventDispatcher<Map<String, Any?>>()
  private val onFileChooser by EventDispatcher<Map<String, Any?>>()
  private val onDownloadRequest by EventDispatcher<Map<String, Any?>>()
  private val onPageMessage by EventDispatcher<Map<String, Any?>>()
  private val onGeolocationRequest by EventDispatcher<Map<String, Any?>>()
  private val onFullscreenChange by EventDispatcher<Map<String, Any?>>()
  private val onEngineUnavailable by EventDispatcher<Map<String, Any?>>()

  /** Creation props: read by the first props batch that carries both, ignored afterwards. */
  var initialRequest: InitialRequest? = null
  var settings: WebViewSettings? = null

  private val fileChoosers = FileChooserRequests { onFileChooser(it) }
  private val pageChannel = PageChannel { onPageMessage(it) }

  /**
   * The page's downloads and shared files; the module's file functions call it. Before the web
   * view: WebViewSetup.create hands its download listener to it.
   */
  internal val files = PageFiles(context, { appContext.currentActivity }, pageChannel) {
    onDownloadRequest(it)
  }

  private val fullScreen = FullScreenWindow({ appContext.currentActivity }) { shown ->
    onFullscreenChange(mapOf("fullscreen" to shown))
  }
  private val printer = PagePrinter()
  private val cover = ErrorPageCover { hidden ->
    webView?.visibility = if (hidden) View.INVISIBLE else View.VISIBLE
  }

  // Before the web view as well: WebViewSetup.create hands both clients to it.
  private val clientHost = ClientHost()
  private val client = ShellWebViewClient(clientHost, MAIN_VIEW_ID, cover)
  private val chromeClient = ShellWebChromeClient(clientHost, MAIN_VIEW_ID, fileChoosers, fullScreen)

  // The web view sits in a plain container so that it can be replaced after a renderer crash
  // without the refresh layout keeping a reference to the dead one.
  private val container = FrameLayout(context)

  /**
   * Whether a web view can be made, and the screen in its place while none can; TypeScript is told
   * why (posted, as the view may not be attached yet). Declared before [webView], whose
   * initializer asks it.
   */
  private val engine = ViewWebEngine(context, appContext, container, { retryEngine() }) { problem ->
    post { if (!destroyed) onEngineUnavailable(mapOf("reason" to problem.reason)) }
  }
  private val refresh = PullToRefresh(context, container, { onRefresh(emptyMap()) }, { webView }) {
    destroyed || engine.problem != null
  }
  private val popups =
    Popups(context, refresh.layout, clientHost, client, fileChoosers, pageChannel, files, { paused }) {
      cacheMode ?: settings?.cacheMode ?: -1
    }

  /**
   * Null while no live view exists: after its renderer went, until a fresh one is made, and while
   * the phone has no usable engine ([ViewWebEngine.problem]).
   */
  private var webView: WebView? = tryCreateWebView()

  private var started = false
  private var destroyed = false

  /**
   * The main view's last committed address of the shell's own, recorded as pages commit: after
   * its renderer went, a view can no longer be asked where it was.
   */
  private var lastOwnUrl: String? = null
  private var nextRequestId = 1

  /** The live cache mode (`cacheMode` prop); the creation settings' until one arrives. */
  private var cacheMode: Int? = null

  /** Between `pause()` and `resume()`, which TypeScript calls at the activity's stop and start. */
  private var paused = false

  private val rendererLoss =
    RendererLoss(appContext.registry.getModule<ShellWebViewModule>()?.activityStages)

  // React Native does not lay out native children; the refresh layout and a replaced web view
  // need Android's own layout pass.
  override val shouldUseAndroidLayout: Boolean
    get() = true

  init {
    webView?.let { container.addView(it, matchParent()) }
    addView(popups.layout, matchParent())
    KeyboardInsets(this)
  }

  // region Props and lifecycle

  /** Runs after every batch of props. The web view is configured and loaded once. */
  fun onPropsUpdated() {
    if (started || destroyed) return
    val request = initialRequest ?: return
    val creationSettings = settings ?: return
    started = true
    val view = webView
    if (view == null) {
      engine.showScreen()
      return
    }
    firstStart(view, request.url, creationSettings)
  }

  /** The first view's start, once: configured, reported as created, then loaded. */
  private fun firstStart(view: WebView, url: String, values: WebViewSettings) {
    configure(view, values)
    // Posted: it runs once the view is attached, when its events can reach TypeScript.
    post {
      if (destroyed) return@post
      onCreated(emptyMap())
      webView?.loadUrl(url)
    }
  }

  /**
   * The cache mode follows the newest reachability result for the life of the view: the next
   * navigation and the next `reload()` use it. Nothing is reloaded by it.
   */
  fun setCacheMode(mode: Int) {
    cacheMode = mode
    webView?.settings?.cacheMode = supportedCacheMode(mode)
    popups.setCacheMode(mode)
  }

  fun setPullToRefreshEnabled(enabled: Boolean) = refresh.setEnabled(enabled)

  /** The view has been dropped by React Native. */
  fun destroy() {
    if (destroyed) return
    destroyed = true
    engine.stopRetrying()
    rendererLoss.release()
    popups.closeAll()
    releaseHeldRequests()
    fullScreen.release()
    printer.release()
    webView?.let { view ->
      view.stopLoading()
      container.removeView(view)
      view.destroy()
    }
    webView = null
  }

  /**
   * A configuration change the activity handles itself (its `configChanges`): the page stays.
   * The engine sets the text zoom from the font scale only when a web view is made, so a new
   * font size is handed to the live view here, as a fresh view would have it ([TextZoom]).
   */
  override fun onConfigurationChanged(newConfig: Configuration?) {
    super.onConfigurationChanged(newConfig)
    val zoom = newConfig?.let { TextZoom.forFontScale(it.fontScale) } ?: return
    webView?.settings?.let { if (it.textZoom != zoom) it.textZoom = zoom }
    popups.setTextZoom(zoom)
  }

  /**
   * Sees each gesture before the refresh layout does: its DOWN is answered by the web view's own
   * test; from then the pull waits for the page's report of this touch (see [PullGesture]).
   * UP and CANCEL end the gesture after the layout has handled them, with the gesture's answer.
   */
  override fun dispatchTouchEvent(event: MotionEvent): Boolean {
    val handled = super.dispatchTouchEvent(event)
    refresh.touched(event)
    return handled
  }

  // endregion

  // region Commands

  // Request ids are unique across the views: the answer goes to the one view that holds it.
  fun answerNavigation(requestId: Int, allow: Boolean) {
    if (!client.answerNavigation(requestId, allow)) popups.answerNavigation(requestId, allow)
  }

  fun answerPermission(requestId: Int, grant: Boolean, resources: List<String>) {
    if (!chromeClient.answerPermission(requestId, grant, resources)) popups.answerPermission(requestId, grant, resources)
  }

  fun canGoBack(): Boolean = webView?.canGoBack() ?: false

  /** The back action's first step: leaves the page's full screen; false when none is up. */
  fun exitFullscreen(): Boolean = fullScreen.leave()

  fun goBack() {
    val view = webView ?: return
    if (view.canGoBack()) view.goBack()
  }

  /**
   * The main view (0): a pull reloads the page, or makes a fresh view when the renderer guard left
   * it empty. A popup reloads; an unknown (closed) one throws.
   */
  fun reload(viewId: Int) {
    if (viewId != MAIN_VIEW_ID) return popup(viewId).view.reload()
    val view = webView
    if (view != null) view.reload() else retryEmptyView(null)
  }

  /** Null while the main view is empty, and for an unknown popup. */
  fun getUrl(viewId: Int): String? =
    if (viewId == MAIN_VIEW_ID) webView?.url else popups.find(viewId)?.view?.url

  /** The cache mode is the main view's (and from then on the live one); an unknown popup throws. */
  fun loadRequest(url: String, cacheMode: Int?, viewId: Int) {
    if (viewId != MAIN_VIEW_ID) return popup(viewId).view.loadUrl(url)
    if (cacheMode != null) setCacheMode(cacheMode)
    val view = webView
    if (view != null) view.loadUrl(url) else retryEmptyView(url)
  }

  /** Closes the popup `viewId` (0: the one open); see [Popups.closePopup]. */
  fun closePopup(viewId: Int, onlyIfBlank: Boolean): Boolean = popups.closePopup(viewId, onlyIfBlank)

  private fun popup(viewId: Int): PopupWindow = popups.find(viewId) ?: throw UnknownViewException(viewId)

  fun loadData(data: String, mimeType: String, encoding: String, baseUrl: String, historyUrl: String) {
    webView?.loadDataWithBaseURL(baseUrl, data, mimeType, encoding, historyUrl)
  }

  fun pause() {
    paused = true
    webView?.onPause()
    popups.pause()
  }

  /**
   * The app is back: a view whose renderer went in the background is made again now; one the guard
   * left empty is tried again only after the activity's start ([EmptyViewRetry]).
   */
  fun resume() {
    paused = false
    fullScreen.reassert()
    popups.resume()
    val view = webView
    if (view != null) {
      view.onResume()
      return
    }
    val recovery = rendererLoss.takeReturn()
    if (recovery != null) recreateWebView(recovery)
    else if (rendererLoss.emptyRetryDue()) retryEmptyView(null)
  }

  fun pauseTimers() {
    webView?.pauseTimers()
  }

  fun resumeTimers() {
    webView?.resumeTimers()
  }

  fun endRefreshing() = refresh.endRefreshing()

  internal fun answerFileChooser(requestId: Int, open: Boolean, plan: FileChooserPlan) =
    fileChoosers.answer(requestId, open && !destroyed, plan, appContext.currentActivity)

  /** Without an engine loaded there is nothing to write (and `CookieManager` would throw). */
  fun flushCookies() {
    if (engine.loaded) CookieManager.getInstance().flush()
  }

  fun replyToPage(replyId: Int, data: String) = pageChannel.reply(replyId, data)

  fun reportTouchAtTop(wallMs: Double, atTop: Boolean) = refresh.reportTouchAtTop(wallMs, atTop)

  fun reportTouchPrevented(wallMs: Double) = refresh.reportTouchPrevented(wallMs)

  /**
   * A page's `window.print()`: the dialog for its copy `html` at `baseUrl` ([PagePrinter]), of
   * the main view or a popup `viewId`; a closed popup's fails.
   */
  fun print(jobName: String, html: String, baseUrl: String, viewId: Int, done: (String) -> Unit) {
    if (destroyed || (viewId != MAIN_VIEW_ID && popups.find(viewId) == null)) return done(PrintOutcome.FAILED)
    printer.print(appContext.currentActivity, isActivityStarted(), jobName, html, baseUrl, done)
  }

  fun answerGeolocation(requestId: Int, allow: Boolean) {
    if (!chromeClient.answerGeolocation(requestId, allow)) popups.answerGeolocation(requestId, allow)
  }

  // endregion

  // region Web view

  /** A web view with its clients and listeners, or null when the phone has no usable engine. */
  private fun tryCreateWebView(): WebView? =
    engine.tryCreate { WebViewSetup.create(context, client, chromeClient, files.listener) }

  /**
   * A fresh web view in the container (the engine's screen gone), or null with the screen shown
   * when the phone has no usable engine. Its settings and first load are the caller's.
   */
  private fun placeFreshWebView(): WebView? {
    val fresh = tryCreateWebView()
    if (fresh == null) {
      engine.showScreen()
      return null
    }
    engine.hideScreen()
    webView = fresh
    container.addView(fresh, matchParent())
    return fresh
  }

  /**
   * The activity is back in the foreground while the engine was missing. When a view can be made
   * now, it carries on where the engine was lost: the first start (configured, created, loaded,
   * once) when none was ever made, otherwise as after a renderer loss.
   */
  private fun retryEngine() {
    if (destroyed || engine.problem == null || webView != null) return
    if (engine.loaded) {
      recreateWebView(RendererRecovery.LAST_PAGE)
      return
    }
    val request = initialRequest ?: return
    val values = settings ?: return
    val fresh = placeFreshWebView() ?: return
    firstStart(fresh, request.url, values)
  }

  /**
   * The creation settings ([WebViewSetup]) and the page channel of `view`, before its first load:
   * part of configuring a web view, so a web view that replaces a dead one gets them again.
   */
  private fun configure(view: WebView, values: WebViewSettings) {
    WebViewSetup.applySettings(view, values, cacheMode ?: values.cacheMode, multipleWindows = true)
    refresh.channelRegistered(pageChannel.register(view, values, MAIN_VIEW_ID))
  }

  /**
   * The renderer went: the dead view is dropped at once and never used again. The guard says
   * what a fresh one loads, counting a kill while the activity is started as a crash; while it
   * is stopped the fresh view is made on return, as the engine may reclaim a hidden renderer
   * again.
   */
  private fun onRendererGone(dead: WebView, didCrash: Boolean) {
    popups.closeAll()
    releaseHeldRequests()
    fullScreen.gone()
    container.removeView(dead)
    dead.destroy()
    webView = null
    cover.reset()
    rendererLoss.gone(didCrash, isActivityStarted())?.let { recreateWebView(it) }
  }

  /**
   * Whether the activity is started, as the module saw it last (at once, before TypeScript's
   * `pause()` or `resume()` follows); outside `pause()` and `resume()` while it has seen nothing.
   */
  private fun isActivityStarted(): Boolean =
    appContext.registry.getModule<ShellWebViewModule>()?.activityStages?.started ?: !paused

  /** A pull or a return while the guard left the view empty: one more try, never a loop. */
  private fun retryEmptyView(url: String?) {
    if (destroyed || webView != null || !started || paused) return
    // No view was ever made (no usable engine): its first start is still to come.
    if (!engine.loaded) return retryEngine()
    recreateWebView(RendererRecovery.WEB_APP, url)
  }

  private fun recreateWebView(recovery: RendererRecovery, url: String? = null) {
    if (destroyed || webView != null) return
    val address = url ?: when (recovery) {
      RendererRecovery.LAST_PAGE -> lastOwnUrl ?: initialRequest?.url
      else -> initialRequest?.url
    } ?: return
    val fresh = placeFreshWebView() ?: return
    settings?.let { configure(fresh, it) }
    rendererLoss.recreated()
    // pauseTimers() is process-wide and a fresh view does not undo it: while the app is active
    // the timers run again.
    if (!paused) fresh.resumeTimers()
    fresh.loadUrl(address)
  }

  /** Held requests of a web view that goes away get their safe answers. */
  private fun releaseHeldRequests() {
    client.release()
    chromeClient.release()
    pageChannel.release()
    files.abortAll()
  }

  /** What the engine's clients reach of this view; a popup's reach it too, through [PopupWindow]. */
  private inner class ClientHost : ViewHost {
    override val webView: WebView? get() = this@ShellWebView.webView
    override val isDestroyed: Boolean get() = destroyed
    override val settings: WebViewSettings? get() = this@ShellWebView.settings
    override fun nextRequestId(): Int = this@ShellWebView.nextRequestId++
    override fun reportNavigationRequest(event: Map<String, Any?>) = onNavigationRequest(event)
    override fun reportLoadStop(event: Map<String, Any?>) = onLoadStop(event)
    override fun reportLoadError(event: Map<String, Any?>) = onLoadError(event)
    override fun pageCommitted(url: String) {
      StartUpTimeline.mark("first-page-committed")
      if (ShellAddresses.isInside(url, settings?.ownHost ?: "")) lastOwnUrl = url
      refresh.pageCommitted(url)
    }
    override fun rendererGone(dead: WebView, didCrash: Boolean) = onRendererGone(dead, didCrash)
    override fun reportProgress(event: Map<String, Any?>) = onProgressChanged(event)
    override fun reportPermissionRequest(event: Map<String, Any?>) = onPermissionRequest(event)
    override fun reportGeolocationRequest(event: Map<String, Any?>) = onGeolocationRequest(event)
    override fun reportConsoleMessage(event: Map<String, Any?>) = onConsoleMessage(event)
    override fun createWindow(opener: WebView, isDialog: Boolean, resultMsg: Message) =
      popups.create(opener, isDialog, resultMsg)
    // The web app's own window stays: its page's window.close() does nothing.
    override fun closeWindow(window: WebView) {}
  }

  // endregion
}
