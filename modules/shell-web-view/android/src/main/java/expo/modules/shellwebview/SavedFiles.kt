package expo.modules.shellwebview

import android.Manifest
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.util.Base64
import android.webkit.MimeTypeMap
import androidx.core.content.FileProvider
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.util.concurrent.atomic.AtomicInteger

/** A file a page shares, kept in the provider's shared folder. */
internal class SharedFile(val file: File, val mimeType: String)

/** What a `data:` address holds. */
internal class DataUrlContent(val mimeType: String, val bytes: ByteArray)

/** Pure rules of saved files, with no device in them. */
internal object SavedFileRules {
  private val idPattern = Regex("^[A-Za-z0-9_-]{1,64}$")

  fun isTransferId(id: String): Boolean = idPattern.matches(id)

  /** `name (n).ext` for the n-th other file of that name in a folder. */
  fun numbered(fileName: String, n: Int): String {
    val dot = fileName.lastIndexOf('.')
    return if (dot > 0) "${fileName.substring(0, dot)} ($n)${fileName.substring(dot)}" else "$fileName ($n)"
  }

  /** Percent escapes as bytes; other characters as their UTF-8 bytes. Null for a broken escape. */
  fun percentDecoded(text: String): ByteArray? {
    val out = java.io.ByteArrayOutputStream(text.length)
    var i = 0
    while (i < text.length) {
      val c = text[i]
      if (c == '%') {
        val hex = text.substring(i + 1, minOf(i + 3, text.length))
        val value = hex.toIntOrNull(16)
        if (hex.length != 2 || value == null) return null
        out.write(value)
        i += 3
      } else {
        val end = if (Character.isHighSurrogate(c) && i + 1 < text.length) i + 2 else i + 1
        out.write(text.substring(i, end).toByteArray(Charsets.UTF_8))
        i = end
      }
    }
    return out.toByteArray()
  }
}

/**
 * Files the page builds, saved to the device's Downloads: a file the page sends in parts
 * (opened, appended to, finished or aborted) and a `data:` address decoded here. The file goes to
 * the public Downloads folder (MediaStore from Android 10, the folder itself before), and the
 * shell posts its own notification, on its own channel, whose tap opens the file with a read
 * grant: a MediaStore insert shows none, and `DownloadManager.addCompletedDownload` is deprecated.
 */
internal class SavedFiles(private val context: Context) {
  private class Open(val file: File, val stream: FileOutputStream, val fileName: String, val mimeType: String)

  // Files are written and copied on IO threads while the view's end (abortAll) comes on the main
  // thread: the map is touched under its lock only, never during a write or a copy.
  private val open = HashMap<String, Open>()

  private fun take(id: String): Open? = synchronized(open) { open.remove(id) }

  // Files kept for a share, by transfer id; kept on an IO thread, taken on the main thread.
  private val shared = LinkedHashMap<String, SharedFile>()

  init {
    // What an earlier run of the app shared is of no use now: the folder starts empty.
    if (!sharedFolderCleared) {
      sharedFolderCleared = true
      File(context.cacheDir, ShellWebViewFileProvider.SHARE_DIR).deleteRecursively()
    }
  }

  private fun partsDir(): File = File(context.cacheDir, PARTS_DIR).apply { mkdirs() }

  fun openFile(id: String, fileName: String, mimeType: String) {
    if (!SavedFileRules.isTransferId(id)) throw IOException("Bad transfer id")
    val file = File(partsDir(), "$id.part")
    synchronized(open) {
      if (open.containsKey(id)) throw IOException("Transfer $id is open")
      open[id] = Open(file, FileOutputStream(file), fileName, mimeType)
    }
  }

  fun append(id: String, base64: String) {
    val bytes = try {
      Base64.decode(base64, Base64.NO_WRAP)
    } catch (e: IllegalArgumentException) {
      throw IOException("Bad base64 in transfer $id", e)
    }
    appendBytes(id, bytes)
  }

  fun appendBytes(id: String, bytes: ByteArray) {
    val target = synchronized(open) { open[id] } ?: throw IOException("No open transfer $id")
    target.stream.write(bytes)
  }

  fun finish(id: String, channelName: String, text: String) {
    val target = take(id) ?: throw IOException("No open transfer $id")
    try {
      target.stream.close()
      val uri = publish(target.file, target.fileName, target.mimeType)
      notifySaved(uri, target.fileName, typeOf(target.fileName, target.mimeType), channelName, text)
    } finally {
      target.file.delete()
    }
  }

  fun abort(id: String) {
    val target = take(id) ?: return
    try {
      target.stream.close()
    } catch (e: IOException) {
      // The part is deleted either way.
    }
    target.file.delete()
  }

  /**
   * Closes an open transfer and keeps it as `<share folder>/<id>/<its file name>` for a share,
   * so that the target sees the page's file name.
   */
  fun keepShared(id: String) {
    val target = take(id) ?: throw IOException("No open transfer $id")
    try {
      target.stream.close()
      val folder = File(File(context.cacheDir, ShellWebViewFileProvider.SHARE_DIR), id)
      folder.deleteRecursively()
      if (!folder.mkdirs()) throw IOException("No share folder for $id")
      val kept = File(folder, target.fileName)
      if (!target.file.renameTo(kept)) throw IOException("Could not keep $id")
      synchronized(shared) { shared[id] = SharedFile(kept, typeOf(target.fileName, target.mimeType)) }
    } finally {
      target.file.delete()
    }
  }

  /**
   * The kept files of `ids` for a share now. The files kept before them (of earlier shares, whose
   * targets had the time to read them) are deleted; later ones may be a next share's. Throws when
   * one of `ids` is not kept.
   */
  fun takeShared(ids: List<String>): List<SharedFile> = synchronized(shared) {
    val files = ids.map { shared[it] ?: throw IOException("No kept file $it") }
    val earlier = shared.keys.takeWhile { it !in ids }
    earlier.forEach { id -> shared.remove(id)?.file?.parentFile?.deleteRecursively() }
    files
  }

  /** Every open transfer dropped, as when the view goes away. */
  fun abortAll() = synchronized(open) { open.keys.toList() }.forEach { abort(it) }

  /** Decodes `data:[<type>][;base64],<data>` and saves it as `fileName`. */
  fun saveDataUrl(url: String, mimeType: String, fileName: String, channelName: String, text: String) {
    val content = decodeDataUrl(url) ?: throw IOException("Not a data: address")
    val type = mimeType.ifEmpty { content.mimeType }
    val file = File(partsDir(), "data-${System.nanoTime()}.part")
    try {
      file.writeBytes(content.bytes)
      val uri = publish(file, fileName, type)
      notifySaved(uri, fileName, typeOf(fileName, type), channelName, text)
    } finally {
      file.delete()
    }
  }

  private fun decodeDataUrl(url: String): DataUrlContent? {
    if (!url.regionMatches(0, "data:", 0, 5, ignoreCase = true)) return null
    val comma = url.indexOf(',')
    if (comma < 0) return null
    val meta = url.substring(5, comma).split(';').map { it.trim() }
    val isBase64 = meta.drop(1).any { it.equals("base64", ignoreCase = true) }
    val type = meta.first().ifEmpty { "text/plain" }
    val raw = SavedFileRules.percentDecoded(url.substring(comma + 1)) ?: return null
    val bytes = if (isBase64) {
      try {
        Base64.decode(String(raw, Charsets.US_ASCII).filterNot { it.isWhitespace() }, Base64.DEFAULT)
      } catch (e: IllegalArgumentException) {
        return null
      }
    } else {
      raw
    }
    return DataUrlContent(type, bytes)
  }

  /** The file's MIME type: the given one, else the extension's, else binary. */
  private fun typeOf(fileName: String, mimeType: String): String {
    if (mimeType.isNotEmpty()) return mimeType.substringBefore(';').trim()
    val extension = fileName.substringAfterLast('.', "").lowercase()
    return MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension) ?: "application/octet-stream"
  }

  private fun publish(source: File, fileName: String, mimeType: String): Uri {
    val type = typeOf(fileName, mimeType)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      val resolver = context.contentResolver
      val values = ContentValues().apply {
        put(MediaStore.MediaColumns.DISPLAY_NAME, fileName)
        put(MediaStore.MediaColumns.MIME_TYPE, type)
        put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
        put(MediaStore.MediaColumns.IS_PENDING, 1)
      }
      val uri = resolver.insert(MediaStore.Downloads.EXTERNAL_CONTENT_URI, values)
        ?: throw IOException("The media store took no entry for $fileName")
      try {
        val out = resolver.openOutputStream(uri) ?: throw IOException("The media store gave no stream")
        out.use { stream -> source.inputStream().use { it.copyTo(stream) } }
        val done = ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }
        resolver.update(uri, done, null, null)
      } catch (e: IOException) {
        resolver.delete(uri, null, null)
        throw e
      }
      return uri
    }
    // Android 9 and older: the public folder, with WRITE_EXTERNAL_STORAGE (asked at start).
    @Suppress("DEPRECATION")
    val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
    if (!folder.isDirectory && !folder.mkdirs()) throw IOException("No Downloads folder")
    var target = File(folder, fileName)
    var n = 1
    while (target.exists()) target = File(folder, SavedFileRules.numbered(fileName, n++))
    source.copyTo(target)
    // The media scanner lists the new file for other apps (the broadcast is the API 28 way).
    @Suppress("DEPRECATION")
    context.sendBroadcast(Intent(Intent.ACTION_MEDIA_SCANNER_SCAN_FILE, Uri.fromFile(target)))
    return FileProvider.getUriForFile(context, ShellWebViewFileProvider.authority(context), target)
  }

  private fun notifySaved(uri: Uri, fileName: String, mimeType: String, channelName: String, text: String) {
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      manager.createNotificationChannel(
        NotificationChannel(CHANNEL_ID, channelName, NotificationManager.IMPORTANCE_DEFAULT)
      )
    }
    // The permission is the one asked at start; without it the file is saved all the same.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
      context.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED
    ) {
      return
    }
    val view = Intent(Intent.ACTION_VIEW)
      .setDataAndType(uri, mimeType)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
    val notificationId = nextNotificationId.getAndIncrement()
    val tap = PendingIntent.getActivity(
      context,
      notificationId,
      view,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
    )
    val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      Notification.Builder(context, CHANNEL_ID)
    } else {
      @Suppress("DEPRECATION")
      Notification.Builder(context)
    }
    val notification = builder
      .setSmallIcon(statusBarIcon(context))
      .setContentTitle(fileName)
      .setContentText(text)
      .setContentIntent(tap)
      .setAutoCancel(true)
      .build()
    manager.notify(NOTIFICATION_TAG, notificationId, notification)
  }

  companion object {
    /** Folder under the cache directory for the parts of files in transfer. */
    const val PARTS_DIR = "shell-web-view-downloads"
    const val CHANNEL_ID = "shell-web-view-downloads"
    private const val NOTIFICATION_TAG = "shell-web-view-download"
    private val nextNotificationId = AtomicInteger(1)

    /** Set once the share folder was emptied in this process. */
    @Volatile private var sharedFolderCleared = false
  }

  /**
   * A status-bar icon must be a flat silhouette: the framework's "download done" icon (a public
   * resource, looked up by name as the framework's `R` is not linked here). A launcher icon,
   * adaptive in an Expo app, shows as a blank square there; it is the fallback only.
   */
  private fun statusBarIcon(context: Context): Int =
    context.resources.getIdentifier("stat_sys_download_done", "drawable", "android").takeIf { it != 0 }
      ?: context.applicationInfo.icon
}
