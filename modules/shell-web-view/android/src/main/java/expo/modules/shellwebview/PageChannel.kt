package expo.modules.shellwebview

import android.webkit.WebView
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.ScriptHandler
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature

/**
 * The channel between the web app's own pages and the shell (androidx.webkit): one message
 * listener object, `window.kevalonShell` in each frame of the allowed origin, and one
 * document-start script, both with that origin as their one allowed rule. Other origins get
 * neither. Each text message goes to TypeScript unread, under a reply id that keeps the frame's
 * reply proxy for an answer. No JavaScript interface is ever added.
 *
 * Where the engine lacks WEB_MESSAGE_LISTENER or DOCUMENT_START_SCRIPT nothing is registered and
 * the web view behaves as it does without the channel.
 */
internal class PageChannel(private val report: (Map<String, Any?>) -> Unit) {
  private var nextReplyId = 1

  // The latest reply proxies, oldest dropped first: a page that never waits for an answer must
  // not make this grow.
  private val replies = object : LinkedHashMap<Int, JavaScriptReplyProxy>() {
    override fun removeEldestEntry(eldest: MutableMap.MutableEntry<Int, JavaScriptReplyProxy>?): Boolean =
      size > MAX_HELD_REPLIES
  }
  private var script: ScriptHandler? = null

  private val listener = WebViewCompat.WebMessageListener { _, message, sourceOrigin, isMainFrame, replyProxy ->
    if (message.type != WebMessageCompat.TYPE_STRING) return@WebMessageListener
    val data = message.data ?: return@WebMessageListener
    val replyId = nextReplyId++
    replies[replyId] = replyProxy
    report(
      mapOf(
        "replyId" to replyId,
        "origin" to sourceOrigin.toString(),
        "isMainFrame" to isMainFrame,
        "data" to data
      )
    )
  }

  /**
   * Registers the listener and the script on a configured web view before its first load; called
   * again for a web view that replaces a dead one. An empty origin registers nothing. Answers
   * whether the channel is open on `view`.
   */
  fun register(view: WebView, origin: String, documentStartScript: String): Boolean {
    replies.clear()
    script = null
    if (origin.isEmpty()) return false
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) return false
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) return false
    val rules = setOf(origin)
    return try {
      WebViewCompat.addWebMessageListener(view, OBJECT_NAME, rules, listener)
      if (documentStartScript.isNotEmpty()) {
        script = WebViewCompat.addDocumentStartJavaScript(view, documentStartScript, rules)
      }
      true
    } catch (e: IllegalArgumentException) {
      // A malformed origin rule: the channel stays closed.
      false
    }
  }

  /** Posts `data` to the frame that sent `replyId`; an unknown or dropped id posts nothing. */
  fun reply(replyId: Int, data: String) {
    replies.remove(replyId)?.postMessage(data)
  }

  /** The web view goes away: its frames' proxies go with it. */
  fun release() {
    replies.clear()
    script = null
  }

  companion object {
    /** The page's name of the channel object (`kPageChannelObject` in TypeScript). */
    const val OBJECT_NAME = "kevalonShell"
    private const val MAX_HELD_REPLIES = 64
  }
}
