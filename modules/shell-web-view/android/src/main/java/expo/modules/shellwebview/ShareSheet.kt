package expo.modules.shellwebview

import android.app.Activity
import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.ClipData
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import android.net.Uri
import android.os.Handler
import android.os.Looper
import androidx.core.content.ContextCompat

/** A file to share: its content URI and MIME type. */
internal class SharedStream(val uri: Uri, val mimeType: String)

/**
 * The system share sheet for a page's `navigator.share` (Android's web view has none). The
 * sheet is `Intent.createChooser` with an `IntentSender` callback: the callback's broadcast says
 * that the person picked a target; the sheet's activity result without that broadcast says that
 * it was closed without one. One sheet at a time: a new one answers the old as dismissed.
 *
 * Files go as `EXTRA_STREAM` (`ACTION_SEND` for one, `ACTION_SEND_MULTIPLE` for more) with their
 * URIs in the intent's ClipData and a read grant, which `createChooser` hands on to the target.
 */
internal object ShareSheet {
  /** Within the 16 bits that a FragmentActivity allows for a request code. */
  const val REQUEST_CODE = 0x5e20

  private class Shown(val context: Context, val receiver: BroadcastReceiver, val done: (String) -> Unit) {
    var answered = false

    /** The chooser's callback; cancelled with the sheet, so the system holds no sender of it. */
    var callback: PendingIntent? = null
  }

  private var shown: Shown? = null
  private var nextId = 1

  /** The text a share sends: the page's text and url, each when given. */
  fun sharedText(text: String, url: String): String =
    listOf(text, url).filter { it.isNotEmpty() }.joinToString("\n")

  // One type for all the files: the common one, else the common major type with any subtype, else any.
  fun commonType(types: List<String>): String = when {
    types.isEmpty() -> "text/plain"
    types.distinct().size == 1 -> types[0]
    types.map { it.substringBefore('/') }.distinct().size == 1 -> "${types[0].substringBefore('/')}/*"
    else -> "*/*"
  }

  private fun sendIntent(title: String, text: String, url: String, files: List<SharedStream>): Intent {
    val action = if (files.size > 1) Intent.ACTION_SEND_MULTIPLE else Intent.ACTION_SEND
    return Intent(action).apply {
      type = commonType(files.map { it.mimeType })
      val shared = sharedText(text, url)
      if (shared.isNotEmpty() || files.isEmpty()) putExtra(Intent.EXTRA_TEXT, shared)
      if (title.isNotEmpty()) putExtra(Intent.EXTRA_SUBJECT, title)
      if (files.size == 1) putExtra(Intent.EXTRA_STREAM, files[0].uri)
      if (files.size > 1) putParcelableArrayListExtra(Intent.EXTRA_STREAM, ArrayList(files.map { it.uri }))
      if (files.isNotEmpty()) {
        val clip = ClipData.newRawUri(title, files[0].uri)
        files.drop(1).forEach { clip.addItem(ClipData.Item(it.uri)) }
        clipData = clip
        addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      }
    }
  }

  /** Shows the sheet; `done` gets `shared` or `dismissed` once. Throws when it cannot be shown. */
  fun share(
    activity: Activity,
    title: String,
    text: String,
    url: String,
    files: List<SharedStream>,
    done: (String) -> Unit
  ) {
    finish("dismissed")
    val action = "${activity.packageName}.shellwebview.SHARE_CHOSEN.${nextId++}"
    val receiver = object : BroadcastReceiver() {
      override fun onReceive(context: Context?, intent: Intent?) = finish("shared")
    }
    // Never exported, on every Android version: from 13 the flag says so; before, ContextCompat
    // guards the receiver with a signature permission of the app's own, which the chooser's
    // callback has, as a PendingIntent is sent as the app that made it.
    ContextCompat.registerReceiver(activity, receiver, IntentFilter(action), ContextCompat.RECEIVER_NOT_EXPORTED)
    val current = Shown(activity, receiver, done)
    shown = current
    try {
      val send = sendIntent(title, text, url, files)
      // Mutable: the system adds the chosen component to the callback's intent.
      val flags = PendingIntent.FLAG_UPDATE_CURRENT or
        (if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0)
      val callback = PendingIntent.getBroadcast(
        activity,
        REQUEST_CODE,
        Intent(action).setPackage(activity.packageName),
        flags
      )
      current.callback = callback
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
    // A sheet's action is its own (a new number each time), so cancelling its PendingIntent
    // touches no other sheet's; a target that fires it later reaches no receiver either way.
    current.callback?.cancel()
    current.callback = null
    try {
      current.context.unregisterReceiver(current.receiver)
    } catch (e: IllegalArgumentException) {
      // Not registered any more.
    }
  }
}
