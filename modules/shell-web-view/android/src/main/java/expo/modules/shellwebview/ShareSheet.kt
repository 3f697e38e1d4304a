package expo.modules.shellwebview

import android.app.Activity
import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import android.os.Handler
import android.os.Looper

/**
 * The system share sheet for a page's `navigator.share` (Android's web view has none). The
 * sheet is `Intent.createChooser` with an `IntentSender` callback: the callback's broadcast says
 * that the person picked a target; the sheet's activity result without that broadcast says that
 * it was closed without one. One sheet at a time: a new one answers the old as dismissed.
 */
internal object ShareSheet {
  /** Within the 16 bits that a FragmentActivity allows for a request code. */
  const val REQUEST_CODE = 0x5e20

  private class Shown(val context: Context, val receiver: BroadcastReceiver, val done: (String) -> Unit) {
    var answered = false
  }

  private var shown: Shown? = null
  private var nextId = 1

  /** The text a share sends: the page's text and url, each when given. */
  fun sharedText(text: String, url: String): String =
    listOf(text, url).filter { it.isNotEmpty() }.joinToString("\n")

  /** Shows the sheet; `done` gets `shared` or `dismissed` once. Throws when it cannot be shown. */
  fun share(activity: Activity, title: String, text: String, url: String, done: (String) -> Unit) {
    finish("dismissed")
    val action = "${activity.packageName}.shellwebview.SHARE_CHOSEN.${nextId++}"
    val receiver = object : BroadcastReceiver() {
      override fun onReceive(context: Context?, intent: Intent?) = finish("shared")
    }
    val filter = IntentFilter(action)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      activity.registerReceiver(receiver, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      activity.registerReceiver(receiver, filter)
    }
    val current = Shown(activity, receiver, done)
    shown = current
    try {
      val send = Intent(Intent.ACTION_SEND).apply {
        type = "text/plain"
        putExtra(Intent.EXTRA_TEXT, sharedText(text, url))
        if (title.isNotEmpty()) putExtra(Intent.EXTRA_SUBJECT, title)
      }
      // Mutable: the system adds the chosen component to the callback's intent.
      val flags = PendingIntent.FLAG_UPDATE_CURRENT or
        (if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0)
      val callback = PendingIntent.getBroadcast(
        activity,
        REQUEST_CODE,
        Intent(action).setPackage(activity.packageName),
        flags
      )
      val chooser = Intent.createChooser(send, title.ifEmpty { null }, callback.intentSender)
      activity.startActivityForResult(chooser, REQUEST_CODE)
    } catch (e: RuntimeException) {
      current.answered = true
      release(current)
      throw e
    }
  }

  /** From the module's `OnActivityResult`: the sheet is gone. */
  fun onActivityResult(requestCode: Int) {
    if (requestCode != REQUEST_CODE) return
    // The chosen target's broadcast is queued before the sheet finishes; let it run first.
    Handler(Looper.getMainLooper()).post { finish("dismissed") }
  }

  private fun finish(outcome: String) {
    val current = shown ?: return
    if (current.answered) return
    current.answered = true
    release(current)
    current.done(outcome)
  }

  private fun release(current: Shown) {
    if (shown === current) shown = null
    try {
      current.context.unregisterReceiver(current.receiver)
    } catch (e: IllegalArgumentException) {
      // Not registered any more.
    }
  }
}
