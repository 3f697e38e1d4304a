package expo.modules.shellwebview

import android.net.Uri
import android.view.View
import android.webkit.ConsoleMessage
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView

/**
 * The view's `WebChromeClient`: progress, the page's permission and location requests (held in
 * maps until TypeScript answers them), file inputs ([FileChooserRequests]), full screen
 * ([FullScreenWindow]) and the console.
 */
internal class ShellWebChromeClient(
  private val host: Host,
  private val fileChoosers: FileChooserRequests,
  private val fullScreen: FullScreenWindow
) : WebChromeClient() {
  /** What the client needs of its view. */
  interface Host {
    /** The live web view; null while there is none. */
    val webView: WebView?
    val isDestroyed: Boolean
    /** The id of a request held for TypeScript's answer. */
    fun nextRequestId(): Int
    fun reportProgress(event: Map<String, Any?>)
    fun reportPermissionRequest(event: Map<String, Any?>)
    fun reportGeolocationRequest(event: Map<String, Any?>)
    fun reportConsoleMessage(event: Map<String, Any?>)
  }

  private val heldPermissions = HashMap<Int, PermissionRequest>()
  private val heldGeolocation = HashMap<Int, Pair<String, GeolocationPermissions.Callback>>()

  /** Grants the requested resources named in `resources` when `grant`; none granted is a denial. */
  fun answerPermission(requestId: Int, grant: Boolean, resources: List<String>) {
    val request = heldPermissions.remove(requestId) ?: return
    val granted = if (grant) request.resources.filter { resourceName(it) in resources } else emptyList()
    if (granted.isEmpty()) {
      request.deny()
    } else {
      request.grant(granted.toTypedArray())
    }
  }

  /** The engine is told not to remember the answer: the OS permission decides each time. */
  fun answerGeolocation(requestId: Int, allow: Boolean) {
    val (origin, callback) = heldGeolocation.remove(requestId) ?: return
    callback.invoke(origin, allow && !host.isDestroyed, false)
  }

  /**
   * The web view goes away: its held permission requests are denied, its file inputs answered
   * with nothing and its location requests refused.
   */
  fun release() {
    val permissions = heldPermissions.values.toList()
    heldPermissions.clear()
    permissions.forEach { it.deny() }
    fileChoosers.releaseAll()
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
        "resources" to request.resources.map { resourceName(it) }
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
    host.reportGeolocationRequest(mapOf("requestId" to requestId, "origin" to origin))
  }

  override fun onGeolocationPermissionsHidePrompt() {
    // The page no longer waits (it navigated away or the request timed out).
    heldGeolocation.clear()
  }

  /**
   * An element of the page enters full screen. Without this the engine tells the page that
   * full screen is not supported, and players hide their full-screen control.
   */
  override fun onShowCustomView(view: View?, callback: CustomViewCallback?) {
    if (view == null || callback == null) return
    if (host.isDestroyed) callback.onCustomViewHidden() else fullScreen.show(view, callback)
  }

  override fun onHideCustomView() {
    fullScreen.hide()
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
    return fileChoosers.show(filePathCallback, fileChooserParams)
  }

  override fun onConsoleMessage(consoleMessage: ConsoleMessage?): Boolean {
    if (consoleMessage == null) return false
    host.reportConsoleMessage(
      mapOf("message" to consoleMessage.message(), "level" to consoleLevel(consoleMessage.messageLevel()))
    )
    // The engine still logs the message itself.
    return false
  }
}
