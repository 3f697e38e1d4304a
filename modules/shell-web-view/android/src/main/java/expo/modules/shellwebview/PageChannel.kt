package expo.modules.shellwebview

import android.webkit.WebView
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import java.util.IdentityHashMap

/**
 * The channel between the web app's own pages and the shell (androidx.webkit): one message
 * listener object, `window.kevalonShell` in each frame of the allowed origin, and one
 * document-start script, both with that origin as their one allowed rule. Other origins get
 * neither. Each text message goes to TypeScript unread, under a reply id that keeps the frame's
 * reply proxy for an answer; one longer than TypeScript reads is dropped here, so a page cannot
 * push megabytes through the bridge for nothing. No JavaScript interface is ever added.
 *
 * Where the engine has WEB_MESSAGE_ARRAY_BUFFER the script is told so (its `binaryParts` flag)
 * and sends the parts of a page file as ArrayBuffer messages. Bytes cannot go to TypeScript
 * cheaply, so such a message is held here under a part id and only its id and size are
 * reported; TypeScript checks it against the part header the script posted before it (order,
 * size, the file's limits) and then has the held bytes appended to the file natively, or lets
 * them fall out of the few held here.
 *
 * Where the engine lacks WEB_MESSAGE_LISTENER or DOCUMENT_START_SCRIPT nothing is registered and
 * the web view behaves as it does without the channel.
 *
 * The view's web views, the main one and a popup, share the channel: each is registered under
 * its view id, which its messages carry; reply ids are unique across them, and a reply goes to
 * the proxy of the frame that posted. A web view registered later releases nothing of the others.
 */
internal class PageChannel(private val report: (Map<String, Any?>) -> Unit) {
  private class HeldReply(val viewId: Int, val proxy: JavaScriptReplyProxy)

  private var nextReplyId = 1

  /** The registered web views and their view ids (by identity: a web view is its own key). */
  private val views = IdentityHashMap<WebView, Int>()

  // The latest reply proxies, oldest dropped first: a page that never waits for an answer must
  // not make this grow.
  private val replies = object : LinkedHashMap<Int, HeldReply>() {
    override fun removeEldestEntry(eldest: MutableMap.MutableEntry<Int, HeldReply>?): Boolean =
      size > MAX_HELD_REPLIES
  }
  private var binaryParts = false
  private var nextPartId = 1

  // Parts arrive on the main thread and are taken off it, as files are written: under their lock only.
  private val parts = object : LinkedHashMap<Int, ByteArray>() {
    override fun removeEldestEntry(eldest: MutableMap.MutableEntry<Int, ByteArray>?): Boolean =
      size > MAX_HELD_PARTS
  }

  private val listener = WebViewCompat.WebMessageListener { view, message, sourceOrigin, isMainFrame, replyProxy ->
    // A web view no longer registered (a closed popup's) posts nothing.
    val viewId = views[view] ?: return@WebMessageListener
    val envelope = when (message.type) {
      WebMessageCompat.TYPE_STRING -> {
        val data = message.data ?: return@WebMessageListener
        // TypeScript would drop it unread: it never crosses the bridge.
        if (data.length > MAX_TEXT_CHARS) return@WebMessageListener
        mapOf("data" to data)
      }
      WebMessageCompat.TYPE_ARRAY_BUFFER -> {
        if (!binaryParts) return@WebMessageListener
        val bytes = message.arrayBuffer
        if (bytes.size > MAX_PART_BYTES) return@WebMessageListener
        val partId = nextPartId++
        synchronized(parts) { parts[partId] = bytes }
        mapOf("data" to "", "partId" to partId, "partSize" to bytes.size)
      }
      else -> return@WebMessageListener
    }
    val replyId = nextReplyId++
    replies[replyId] = HeldReply(viewId, replyProxy)
    report(
      mapOf(
        "replyId" to replyId,
        "origin" to sourceOrigin.toString(),
        "isMainFrame" to isMainFrame,
        "viewId" to viewId
      ) + envelope
    )
  }

  /**
   * Registers the listener and the script on a configured web view `viewId` before its first
   * load: the main one, each one that replaces a dead one, and each popup. An empty origin
   * registers nothing. Answers whether the channel is open on `view`.
   */
  fun register(view: WebView, origin: String, documentStartScript: String, viewId: Int): Boolean {
    if (origin.isEmpty()) return false
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) return false
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) return false
    val rules = setOf(origin)
    binaryParts = WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_ARRAY_BUFFER)
    return try {
      views[view] = viewId
      WebViewCompat.addWebMessageListener(view, OBJECT_NAME, rules, listener)
      if (documentStartScript.isNotEmpty()) {
        WebViewCompat.addDocumentStartJavaScript(view, scriptFor(documentStartScript, binaryParts), rules)
      }
      true
    } catch (e: IllegalArgumentException) {
      // A malformed origin rule: the channel stays closed.
      views.remove(view)
      false
    }
  }

  /**
   * Registers the channel of a web view's creation settings `values` (see the other [register]).
   * Answers the origin whose pages report their touches to the pull gesture, or null: a channel
   * without the script gets no touch reports, and the web view's test alone answers.
   */
  fun register(view: WebView, values: WebViewSettings, viewId: Int): String? {
    val open = register(view, values.pageChannelOrigin, values.pageScript, viewId)
    return if (open && values.pageScript.isNotEmpty()) PullGesture.originOf(values.pageChannelOrigin) else null
  }

  /** Posts `data` to the frame that sent `replyId`; an unknown or dropped id posts nothing. */
  fun reply(replyId: Int, data: String) {
    replies.remove(replyId)?.proxy?.postMessage(data)
  }

  /** The bytes of a held ArrayBuffer part, taken once; null for an unknown or dropped id. */
  fun takePart(partId: Int): ByteArray? = synchronized(parts) { parts.remove(partId) }

  /**
   * One web view of several goes away (a popup closes): its frames' proxies go with it. The held
   * parts stay for TypeScript to take or let fall out; the other views keep theirs.
   */
  fun forget(view: WebView) {
    val viewId = views.remove(view) ?: return
    replies.values.removeAll { it.viewId == viewId }
  }

  /** The main web view goes away, and every popup with it: every proxy and held part goes. */
  fun release() {
    views.clear()
    replies.clear()
    synchronized(parts) { parts.clear() }
  }

  companion object {
    /** The page's name of the channel object (`kPageChannelObject` in TypeScript). */
    const val OBJECT_NAME = "kevalonShell"
    private const val MAX_HELD_REPLIES = 64

    /**
     * The longest text message that TypeScript reads, in UTF-16 units as both languages count a
     * string's length: `kMaxPageMessageChars` of `readPageMessage` (src/core/page/channel.ts), the
     * largest base64 part and its envelope.
     */
    const val MAX_TEXT_CHARS = 512 * 1024 + 1024

    /** The script's flag as TypeScript writes it (`kBinaryPartsOff`), and its other value. */
    const val BINARY_PARTS_OFF = "var binaryParts = false;"
    const val BINARY_PARTS_ON = "var binaryParts = true;"

    /** Parts held for TypeScript to take: a few, each at most twice the script's part size. */
    private const val MAX_HELD_PARTS = 8
    private const val MAX_PART_BYTES = 512 * 1024

    /** The script with its binary-parts flag set as the engine allows. */
    fun scriptFor(documentStartScript: String, binaryParts: Boolean): String =
      if (binaryParts) documentStartScript.replaceFirst(BINARY_PARTS_OFF, BINARY_PARTS_ON) else documentStartScript
  }
}
