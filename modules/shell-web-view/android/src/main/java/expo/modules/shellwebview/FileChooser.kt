package expo.modules.shellwebview

import android.app.Activity
import android.content.ClipData
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.provider.MediaStore
import android.webkit.MimeTypeMap
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import androidx.core.content.FileProvider
import java.io.File

/**
 * A file input waiting for its files. The engine wants exactly one answer per callback: without
 * one the input never opens again, and a second one throws.
 */
internal class HeldFileChooser(private val callback: ValueCallback<Array<Uri>>) {
  private var answered = false

  fun answer(uris: Array<Uri>?) {
    if (answered) return
    answered = true
    callback.onReceiveValue(uris)
  }
}

/**
 * The file inputs of the view's web views: each is held under the id of its report, which is
 * unique across the views and names the view it came from, and opened as TypeScript plans it.
 * Only the engine's open modes are taken; the others keep the engine's default (nothing).
 */
internal class FileChooserRequests(private val report: (Map<String, Any?>) -> Unit) {
  private class Held(val viewId: Int, val chooser: HeldFileChooser)

  private var nextRequestId = 1
  private val held = HashMap<Int, Held>()
  private var opened: Held? = null

  /** `WebChromeClient.onShowFileChooser` of the view `viewId`: true when the callback will be answered. */
  fun show(callback: ValueCallback<Array<Uri>>?, params: WebChromeClient.FileChooserParams?, viewId: Int): Boolean {
    if (callback == null || params == null) return false
    val mode = params.mode
    if (mode != WebChromeClient.FileChooserParams.MODE_OPEN &&
      mode != WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE
    ) {
      return false
    }
    val requestId = nextRequestId++
    held[requestId] = Held(viewId, HeldFileChooser(callback))
    report(
      mapOf(
        "requestId" to requestId,
        "acceptTypes" to (params.acceptTypes?.filterNotNull() ?: emptyList()),
        "allowMultiple" to (mode == WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE),
        "capture" to params.isCaptureEnabled,
        "viewId" to viewId
      )
    )
    return true
  }

  fun answer(requestId: Int, open: Boolean, plan: FileChooserPlan, activity: Activity?) {
    val request = held.remove(requestId) ?: return
    if (!open || activity == null) {
      request.chooser.answer(null)
      return
    }
    opened = request
    FileChooser.open(activity, request.chooser, plan)
  }

  /** The web view `viewId` goes away: every input of it still waiting gets no files. */
  fun release(viewId: Int) {
    val waiting = held.filterValues { it.viewId == viewId }
    waiting.keys.forEach { held.remove(it) }
    waiting.values.forEach { it.chooser.answer(null) }
    opened?.takeIf { it.viewId == viewId }?.let {
      FileChooser.release(it.chooser)
      opened = null
    }
  }
}

internal class FileChooserPlan(val acceptTypes: List<String>, val allowMultiple: Boolean, val camera: String)

/**
 * The one system chooser the activity shows at a time: the document picker for the accept types,
 * with camera apps beside it that write into a FileProvider URI of the cache. Its result comes
 * back through the module's activity-result hook.
 */
internal object FileChooser {
  /** Within the 16 bits that a FragmentActivity allows for a request code. */
  const val REQUEST_CODE = 0x5e1f

  private class CameraOutput(val file: File, val uri: Uri, val intent: Intent)
  private class Launched(val chooser: HeldFileChooser, val outputs: List<CameraOutput>)

  private var launched: Launched? = null

  fun open(activity: Activity, chooser: HeldFileChooser, plan: FileChooserPlan) {
    // A chooser still open from before can no longer come back: it gets no files.
    launched?.chooser?.answer(null)
    launched = null
    try {
      val outputs = cameraOutputs(activity, plan.camera)
      val picker = Intent(Intent.ACTION_GET_CONTENT).apply {
        addCategory(Intent.CATEGORY_OPENABLE)
        val mimeTypes = mimeTypes(plan.acceptTypes)
        type = mimeTypes.singleOrNull() ?: "*/*"
        if (mimeTypes.size > 1) putExtra(Intent.EXTRA_MIME_TYPES, mimeTypes.toTypedArray())
        putExtra(Intent.EXTRA_ALLOW_MULTIPLE, plan.allowMultiple)
      }
      val intent = Intent.createChooser(picker, null)
      if (outputs.isNotEmpty()) {
        intent.putExtra(Intent.EXTRA_INITIAL_INTENTS, outputs.map { it.intent }.toTypedArray())
      }
      launched = Launched(chooser, outputs)
      activity.startActivityForResult(intent, REQUEST_CODE)
    } catch (e: Exception) {
      // No picker, no provider, or a refused start: the input gets no files and stays usable.
      launched = null
      chooser.answer(null)
    }
  }

  /** From the module's `OnActivityResult`. */
  fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
    if (requestCode != REQUEST_CODE) return
    val current = launched ?: return
    launched = null
    current.chooser.answer(if (resultCode == Activity.RESULT_OK) results(data, current.outputs) else null)
  }

  fun release(chooser: HeldFileChooser) {
    if (launched?.chooser === chooser) launched = null
    chooser.answer(null)
  }

  /** MIME types for the picker; empty offers every file, as does an extension without a type. */
  private fun mimeTypes(acceptTypes: List<String>): List<String> {
    val types = ArrayList<String>()
    for (entry in acceptTypes) {
      val type = if (entry.startsWith(".")) {
        MimeTypeMap.getSingleton().getMimeTypeFromExtension(entry.substring(1)) ?: return emptyList()
      } else {
        entry
      }
      if (!type.contains('/')) return emptyList()
      if (type !in types) types.add(type)
    }
    return types
  }

  private fun cameraOutputs(context: Context, camera: String): List<CameraOutput> {
    val actions = when (camera) {
      "photo" -> listOf(MediaStore.ACTION_IMAGE_CAPTURE to "jpg")
      "video" -> listOf(MediaStore.ACTION_VIDEO_CAPTURE to "mp4")
      "photo-and-video" -> listOf(MediaStore.ACTION_IMAGE_CAPTURE to "jpg", MediaStore.ACTION_VIDEO_CAPTURE to "mp4")
      else -> emptyList()
    }
    if (actions.isEmpty()) return emptyList()
    val dir = File(context.cacheDir, ShellWebViewFileProvider.CAPTURE_DIR)
    dir.mkdirs()
    val stamp = System.currentTimeMillis()
    return actions.map { (action, extension) ->
      val file = File(dir, "capture-$stamp.$extension")
      val uri = FileProvider.getUriForFile(context, ShellWebViewFileProvider.authority(context), file)
      val intent = Intent(action).apply {
        putExtra(MediaStore.EXTRA_OUTPUT, uri)
        // The camera app writes through the URI: it needs the grant, carried by the clip data.
        clipData = ClipData.newRawUri("", uri)
        addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION or Intent.FLAG_GRANT_READ_URI_PERMISSION)
      }
      CameraOutput(file, uri, intent)
    }
  }

  /** Picked documents, or else what a camera app wrote; null when there is nothing. */
  private fun results(data: Intent?, outputs: List<CameraOutput>): Array<Uri>? {
    val uris = ArrayList<Uri>()
    val clip = data?.clipData
    if (clip != null) {
      for (i in 0 until clip.itemCount) clip.getItemAt(i).uri?.let { uris.add(it) }
    }
    if (uris.isEmpty()) data?.data?.let { uris.add(it) }
    if (uris.isEmpty()) outputs.filter { it.file.length() > 0 }.forEach { uris.add(it.uri) }
    return if (uris.isEmpty()) null else uris.toTypedArray()
  }
}
