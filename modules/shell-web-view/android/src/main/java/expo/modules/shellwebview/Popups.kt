package expo.modules.shellwebview

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.view.View
import android.webkit.WebView
import android.widget.FrameLayout
import expo.modules.shellwebview.NewWindowRequest.Link
import expo.modules.shellwebview.NewWindowRequest.LoadInOpen
import expo.modules.shellwebview.NewWindowRequest.Replace
import expo.modules.shellwebview.NewWindowRequest.Show
import expo.modules.shellwebview.NewWindowRequest.Step
import expo.modules.shellwebview.NewWindowRequest.Tapped
import expo.modules.shellwebview.NewWindowRequest.Wait

/**
 * The windows the main view's page opens by script, one at a time: each new-window request of the
 * main view gets a fresh child web view ([PopupWindow]) handed to the engine, and
 * [NewWindowRequest] says what it is. A link's child goes at once and its address takes the main
 * view's rule ([mainClient]); a script's child is shown as the popup in [layout], over `content`
 * (the refresh layout) and inside the native view, so whatever React puts above the native view
 * still covers it. While a popup is open, a second request's address loads in it, or a blank one
 * replaces it.
 *
 * Every popup shares the main view's channel ([pageChannel], one listener, one reply counter),
 * file inputs, downloads ([files]) and request ids ([main]), and goes with the main view: paused,
 * resumed and closed with it.
 */
internal class Popups(
  private val context: Context,
  private val content: View,
  private val main: ViewHost,
  private val mainClient: ShellWebViewClient,
  private val fileChoosers: FileChooserRequests,
  private val pageChannel: PageChannel,
  private val files: PageFiles,
  /** Whether the main view is paused now (between its `pause()` and `resume()`). */
  private val isPaused: () -> Boolean,
  private val liveCacheMode: () -> Int
) : PopupWindow.Owner {
  /** The native view's content: `content`, and over it the popup while one is open. */
  val layout = FrameLayout(context).apply { addView(content, matchParent()) }

  /** A child handed to the engine whose request is not decided yet. */
  private class Pending(val window: PopupWindow, val request: NewWindowRequest)

  private var open: PopupWindow? = null
  private var pending: Pending? = null
  private var nextViewId = MAIN_VIEW_ID + 1

  /**
   * A child is on its way to the engine: its message was sent and not handled yet. The engine
   * keeps one pending popup per parent and blocks another meanwhile, so none is made.
   */
  private var handing = false

  // The image anchor's href (requestFocusNodeHref) and the wait for a child's first navigation.
  private val handler = Handler(Looper.getMainLooper(), Handler.Callback { message ->
    if (message.what == HREF_MESSAGE) {
      val waiting = pending?.takeIf { it.window === message.obj }
      if (waiting != null) act(waiting, waiting.request.anchorHref(message.data.getString("url")))
    }
    true
  })

  /**
   * The main view's page asks for a new window. The child is made as `onCreateWindow` requires:
   * "create a new WebView to host the window, insert it into the View system and send the supplied
   * resultMsg message to its target with the new WebView as an argument" (`resultMsg.obj` is a
   * `WebView.WebViewTransport`). It is a web view never navigated: the engine refuses (throws
   * for) a child that has history when the message arrives, so nothing loads in it before the
   * engine navigates it. It goes into the view system once it is shown. Answers true exactly when
   * the message was sent.
   */
  fun create(opener: WebView, isDialog: Boolean, resultMsg: Message): Boolean {
    val transport = resultMsg.obj as? WebView.WebViewTransport ?: return false
    val values = main.settings ?: return false
    if (handing) return false
    // One child waits for its first navigation at a time: one that had none by now is a blank window.
    pending?.let { act(it, it.request.startedWithoutGet()) }
    // The hit test is the last tapped point's, however long ago: NewWindowRequest says what it
    // proves. SRC_ANCHOR_TYPE's extra is the anchor's address, SRC_IMAGE_ANCHOR_TYPE's the image's.
    val hit: WebView.HitTestResult? = opener.hitTestResult
    val tapped = when (hit?.type) {
      WebView.HitTestResult.SRC_ANCHOR_TYPE -> Tapped.ANCHOR
      WebView.HitTestResult.SRC_IMAGE_ANCHOR_TYPE -> Tapped.IMAGE_ANCHOR
      else -> Tapped.OTHER
    }
    val request = NewWindowRequest(tapped, hit?.extra, isDialog, popupOpen = open != null)
    val window = try {
      makeWindow(values)
    } catch (e: RuntimeException) {
      // No web view could be made: no window opens.
      return false
    }
    val waiting = Pending(window, request)
    pending = waiting
    // An image anchor's own address: "Requests the anchor or image element URL at the last tapped
    // point" ("url" of the message's data). The engine fills the message from the same hit test
    // and queues it now, before the child can navigate.
    if (tapped == Tapped.IMAGE_ANCHOR) opener.requestFocusNodeHref(handler.obtainMessage(HREF_MESSAGE, window))
    transport.webView = window.view
    resultMsg.sendToTarget()
    // Queued after the engine's message on the same thread: it runs once the engine has the child.
    handing = true
    handler.post { handing = false }
    act(waiting, request.atRequest)
    if (pending === waiting) {
      handler.postDelayed({ if (pending === waiting) act(waiting, request.startedWithoutGet()) }, FIRST_NAVIGATION_WAIT_MS)
    }
    return true
  }

  /** The open popup `viewId` (0: whichever is open), or null. */
  fun find(viewId: Int): PopupWindow? = open?.takeIf { viewId == MAIN_VIEW_ID || it.viewId == viewId }

  /**
   * Closes the popup `viewId` (0: whichever is open); with `onlyIfBlank`, only while no page of
   * its own has committed in it. Answers whether one closed.
   */
  fun closePopup(viewId: Int, onlyIfBlank: Boolean): Boolean {
    val window = find(viewId) ?: return false
    if (onlyIfBlank && window.committed) return false
    close(window)
    return true
  }

  /** The main view goes (destroyed, or its renderer gone): every child and popup goes with it. */
  fun closeAll() {
    handler.removeCallbacksAndMessages(null)
    handing = false
    pending?.let { close(it.window) }
    open?.let { close(it) }
  }

  fun answerNavigation(requestId: Int, allow: Boolean): Boolean =
    windows().any { it.client.answerNavigation(requestId, allow) }

  fun answerPermission(requestId: Int, grant: Boolean, resources: List<String>): Boolean =
    windows().any { it.chromeClient.answerPermission(requestId, grant, resources) }

  fun answerGeolocation(requestId: Int, allow: Boolean): Boolean =
    windows().any { it.chromeClient.answerGeolocation(requestId, allow) }

  fun pause() = windows().forEach { it.pause() }

  fun resume() = windows().forEach { it.resume() }

  /** The live cache mode, for the popup's next navigations as for the main view's. */
  fun setCacheMode(mode: Int) = windows().forEach { it.view.settings.cacheMode = supportedCacheMode(mode) }

  fun setTextZoom(zoom: Int) = windows().forEach { if (it.view.settings.textZoom != zoom) it.view.settings.textZoom = zoom }

  // region PopupWindow.Owner

  override fun navigation(window: PopupWindow, url: String, hasGesture: Boolean): Boolean {
    val waiting = pending?.takeIf { it.window === window }
    // Only a GET reaches shouldOverrideUrlLoading ("This method is not called for POST requests").
    // The bar follows the loads that go ahead (`started`): an address the rule sends elsewhere
    // never shows in it.
    return waiting != null && act(waiting, waiting.request.firstGet(url), hasGesture)
  }

  override fun started(window: PopupWindow, url: String?) {
    pending?.takeIf { it.window === window }?.let { act(it, it.request.startedWithoutGet()) }
    if (open === window) window.showAddress(url)
  }

  // The popup alone goes; the main view's own loss is the main view's (and closes every popup).
  override fun rendererGone(window: PopupWindow) = close(window)

  override fun closeRequested(window: PopupWindow) = close(window)

  // endregion

  private fun windows(): List<PopupWindow> = listOfNotNull(open, pending?.window)

  private fun makeWindow(values: WebViewSettings): PopupWindow {
    val viewId = nextViewId++
    val window = PopupWindow(
      context,
      viewId,
      main,
      fileChoosers,
      files.downloadsOf(viewId),
      values.popupCloseLabel,
      this
    )
    try {
      WebViewSetup.applySettings(window.view, values, liveCacheMode(), multipleWindows = false)
      // The channel's listener and script, for a popup of the web app's origin; the main view's
      // held replies and parts stay.
      pageChannel.register(window.view, values, viewId)
    } catch (e: RuntimeException) {
      window.close()
      throw e
    }
    if (isPaused()) window.pause()
    return window
  }

  /**
   * Carries out a decision on the waiting child `waiting`; `hasGesture` is that of the navigation
   * in hand. Answers whether that navigation is cancelled (the child goes).
   */
  private fun act(waiting: Pending, step: Step?, hasGesture: Boolean = false): Boolean {
    when (step) {
      null, Wait -> return false
      Show, Replace -> show(waiting)
      is Link -> {
        close(waiting.window)
        // As a target="_blank" link always went: the main view's rule, a tap of the person's.
        mainClient.navigate(step.url, hasGesture = true)
        return true
      }
      is LoadInOpen -> {
        val target = open
        if (target == null) {
          // The open popup closed meanwhile: the child is the popup after all.
          show(waiting)
          return false
        }
        close(waiting.window)
        target.client.navigate(step.url, hasGesture)
        return true
      }
    }
    return false
  }

  /** The child is the popup: one open before it (a blank window's or a POST's `Replace`) closes. */
  private fun show(waiting: Pending) {
    pending = null
    open?.let { close(it) }
    val window = waiting.window
    open = window
    layout.addView(window.frame, matchParent())
    // Beneath an opaque popup, the page is out of reach of the accessibility services too.
    content.importantForAccessibility = View.IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS
    window.showAddress(window.view.url)
  }

  private fun close(window: PopupWindow) {
    if (pending?.window === window) pending = null
    if (open === window) {
      open = null
      content.importantForAccessibility = View.IMPORTANT_FOR_ACCESSIBILITY_AUTO
    }
    pageChannel.forget(window.view)
    window.close()
  }

  private companion object {
    const val HREF_MESSAGE = 1

    /**
     * How long a child waits for its first navigation: a link's GET comes at once, so a child that
     * has had none by then is a blank window (an engine that reports no page start for it).
     */
    const val FIRST_NAVIGATION_WAIT_MS = 1000L
  }
}
