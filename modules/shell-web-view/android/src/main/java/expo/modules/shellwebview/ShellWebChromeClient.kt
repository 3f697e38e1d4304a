package expo.modules.shellwebview

import android.net.Uri
import android.os.Message
import android.view.View
import android.webkit.ConsoleMessage
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView

/**
 * The `WebChromeClient` of one web view of the view, the main one or a popup ([viewId], which
 * every event carries): progress (the main view's only), the page's permission and location
 * requests (held in maps until TypeScript answers them), file inputs ([FileChooserRequests]), full
 * screen ([FullScreenWindow]; the main view's only: a popup has none), the console, and the
 * page's new windows and their closing.
 */
internal class ShellWebChromeClient(
  private val host: Host,
  private val viewId: Int,
  private val fileChoosers: FileChooserRequests,
  private val fullScreen: FullScreenWindow?
) : WebChromeClient() {
  /** What the client needs of its view. */
  interface Host {
    /** The live web view; null while there is none. */
    val webView: WebView?
    val isDestroyed: Boolean
    /** The id of a request held for TypeScript's answer, unique across the views. */
    fun nextRequestId(): Int
    fun reportProgress(event: Map<String, Any?>)
    fun reportPermissionRequest(event: Map<String, Any?>)
    fun reportGeolocationRequest(event: Map<String, Any?>)
    fun reportConsoleMessage(event: Map<String, Any?>)

    /**
     * The live view's page asks for a new window (`onCreateWindow`): true exactly when a new web
     * view was sent to the engine through `resultMsg`.
     */
    fun createWindow(opener: WebView, isDialog: Boolean, resultMsg: Message): Boolean

    /** The page of the live view closed its window (`window.close()`, or its opener's handle). */
    fun closeWindow(window: WebView)
  }

  private val heldPermissions = HashMap<Int, PermissionRequest>()
  private val heldGeolocation = HashMap<Int, Pair<String, GeolocationPermissions.Callback>>()

  /**
   * Grants the requested resources named in `resources` when `grant`; none granted is a denial.
   * Answers whether this view held the request.
   */
  fun answerPermission(requestId: Int, grant: Boolean, resources: List<String>): Boolean {
    val request = heldPermissions.remove(requestId) ?: return false
    val granted = if (grant) request.resources.filter { resourceName(it) in resources } else emptyList()
    if (granted.isEmpty()) {
      request.deny()
    } else {
      request.grant(granted.toTypedArray())
    }
    return true
  }

  /**
   * The engine is told not to remember the answer: the OS permission decides each time. Answers
   * whether this view held the request.
   */
  fun answerGeolocation(requestId: Int, allow: Boolean): Boolean {
    val (origin, callback) = heldGeolocation.remove(requestId) ?: return false
    callback.invoke(origin, allow && !host.isDestroyed, false)
    return true
  }

  /**
   * The web view goes away: its held permission requests are denied, its file inputs answered
   * with nothing and its location requests refused.
   */
  fun release() {
    val permissions = heldPermissions.values.toList()
    heldPermissions.clear()
    permissions.forEach { it.deny() }
    fileChoosers.release(viewId)
    val geolocation = heldGeolocation.values.toList()
    heldGeolocation.clear()
    geolocation.forEach { (origin, callback) -> callback.invoke(origin, false, false) }
  }

  override fun onProgressChanged(view: WebView?, newProgress: Int) {
    if (view !== host.webView) return
    host.reportProgress(mapOf("progress" to newProgress))
  }

  override fun onPermissionRequest(request: PermissionRequest?) {
    if (request == null) return
    if (host.isDestroyed) {
      request.deny()
      return
    }
    val requestId = host.nextRequestId()
    heldPermissions[requestId] = request
    host.reportPermissionRequest(
      mapOf(
        "requestId" to requestId,
        "origin" to request.origin.toString(),
        "resources" to request.resources.map { resourceName(it) },
        "viewId" to viewId
      )
    )
  }

  override fun onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback?) {
    if (origin == null || callback == null) return
    if (host.isDestroyed) {
      callback.invoke(origin, false, false)
      return
    }
    val requestId = host.nextRequestId()
    heldGeolocation[requestId] = origin to callback
    host.reportGeolocationRequest(mapOf("requestId" to requestId, "origin" to origin, "viewId" to viewId))
  }

  override fun onGeolocationPermissionsHidePrompt() {
    // The page no longer waits (it navigated away or the request timed out).
    heldGeolocation.clear()
  }

  /**
   * An element of the page enters full screen. Without this the engine tells the page that
   * full screen is not supported, and players hide their full-screen control. A popup has no
   * full screen: it is left at once.
   */
  override fun onShowCustomView(view: View?, callback: CustomViewCallback?) {
    if (view == null || callback == null) return
    val window = fullScreen
    if (host.isDestroyed || window == null) callback.onCustomViewHidden() else window.show(view, callback)
  }

  override fun onHideCustomView() {
    fullScreen?.hide()
  }

  override fun onPermissionRequestCanceled(request: PermissionRequest?) {
    heldPermissions.entries.removeAll { it.value === request }
  }

  override fun onShowFileChooser(
    webView: WebView?,
    filePathCallback: ValueCallback<Array<Uri>>?,
    fileChooserParams: FileChooserParams?
  ): Boolean {
    if (webView == null || webView !== host.webView || host.isDestroyed) return false
    return fileChoosers.show(filePathCallback, fileChooserParams, viewId)
  }

  override fun onConsoleMessage(consoleMessage: ConsoleMessage?): Boolean {
    // A closed popup's last messages name a view that is gone: the engine logs them alone.
    if (consoleMessage == null || host.isDestroyed) return false
    host.reportConsoleMessage(
      mapOf(
        "message" to consoleMessage.message(),
        "level" to consoleLevel(consoleMessage.messageLevel()),
        "viewId" to viewId
      )
    )
    // The engine still logs the message itself.
    return false
  }

  /**
   * "Request the host application to create a new window": only asked of a view whose settings
   * support multiple windows (the main view's; a popup's `window.open` navigates the popup
   * itself). Without a user gesture the engine does not ask: `javaScriptCanOpenWindowsAutomatically`
   * keeps its default, false. The host answers true exactly when it sent `resultMsg` with the new
   * web view ("returning false from this method but also sending resultMsg will result in
   * undefined behavior").
   */
  override fun onCreateWindow(view: WebView?, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message?): Boolean {
    if (view == null || resultMsg == null || view !== host.webView || host.isDestroyed) return false
    return host.createWindow(view, isDialog, resultMsg)
  }

  /**
   * "Notify the host application to close the given WebView and remove it from the view system
   * if necessary": the page's `window.close()`, or its opener's `close()` on its handle.
   */
  override fun onCloseWindow(window: WebView?) {
    if (window == null || window !== host.webView) return
    host.closeWindow(window)
  }
}
