package expo.modules.shellwebview

import android.app.DownloadManager
import android.content.Context
import android.net.Uri
import android.os.Environment
import android.webkit.CookieManager
import android.webkit.DownloadListener

/**
 * Reports the engine's downloads of the web view `viewId` (`DownloadListener`), which otherwise
 * do nothing.
 */
internal class DownloadReporter(private val viewId: Int, private val report: (Map<String, Any?>) -> Unit) :
  DownloadListener {
  override fun onDownloadStart(
    url: String?,
    userAgent: String?,
    contentDisposition: String?,
    mimetype: String?,
    contentLength: Long
  ) {
    if (url == null) return
    report(
      mapOf(
        "url" to url,
        "userAgent" to (userAgent ?: ""),
        "contentDisposition" to (contentDisposition ?: ""),
        "mimeType" to (mimetype ?: ""),
        "viewId" to viewId
      )
    )
  }
}

internal object Downloads {
  /**
   * Hands an http(s) download to the system's DownloadManager: the page's cookies and the web
   * view's user agent go with it, the file lands in Downloads under `fileName` (chosen in
   * TypeScript, also the notification's title), and the system shows the download's
   * notification until it is done. The manager refuses other schemes (blob:, data:) with an
   * IllegalArgumentException, which rejects the call.
   */
  fun enqueue(context: Context, url: String, userAgent: String, mimeType: String, fileName: String): Long {
    val request = DownloadManager.Request(Uri.parse(url)).apply {
      CookieManager.getInstance().getCookie(url)?.let { addRequestHeader("Cookie", it) }
      if (userAgent.isNotEmpty()) addRequestHeader("User-Agent", userAgent)
      if (mimeType.isNotEmpty()) setMimeType(mimeType)
      setTitle(fileName)
      setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
      setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, fileName)
    }
    val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
    return manager.enqueue(request)
  }
}
