package expo.modules.shellwebview

import android.Manifest
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.ContentUris
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.os.Handler
import android.os.Looper
import android.provider.MediaStore
import android.util.Base64
import android.webkit.MimeTypeMap
import android.widget.Toast
import androidx.core.content.FileProvider
import java.io.File
import java.io.FileOutputStream
import java.io.IOException

/** A file a page shares, kept in the provider's shared folder. */
internal class SharedFile(val file: File, val mimeType: String)

/** What a `data:` address holds. */
internal class DataUrlContent(val mimeType: String, val bytes: ByteArray)

/** A file saved to Downloads: where it is, the name it was saved under, and its notification. */
internal class SavedFile(val uri: Uri, val name: String, val notificationId: Int)

/** What the person is told of a saved file: the channel's name, the notification's text, the toast. */
internal class SavedFileNotice(val channelName: String, val text: String, val toast: String)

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
 * Each file has a notification of its own (`SavedFileTypes`). Where notifications are refused,
 * a short toast says where the file went instead.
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

  fun finish(id: String, notice: SavedFileNotice) {
    val target = take(id) ?: throw IOException("No open transfer $id")
    try {
      target.stream.close()
      val saved = publish(target.file, target.fileName, target.mimeType)
      notifySaved(saved, openType(target.fileName, target.mimeType), notice)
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
      synchronized(shared) { shared[id] = SharedFile(kept, sharedType(target.fileName, target.mimeType)) }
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
  fun saveDataUrl(url: String, mimeType: String, fileName: String, notice: SavedFileNotice) {
    val content = decodeDataUrl(url) ?: throw IOException("Not a data: address")
    val type = mimeType.ifEmpty { content.mimeType }
    val file = File(partsDir(), "data-${System.nanoTime()}.part")
    try {
      file.writeBytes(content.bytes)
      val saved = publish(file, fileName, type)
      notifySaved(saved, openType(fileName, type), notice)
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

  /** The system's type of a lower-case extension, the one MediaStore consults too. */
  private fun typeOfExtension(extension: String): String? =
    MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension)

  /** A shared file's MIME type: the page's, else the extension's, else binary. */
  private fun sharedType(fileName: String, mimeType: String): String {
    if (mimeType.isNotEmpty()) return mimeType.substringBefore(';').trim()
    val extension = SavedFileTypes.extensionOf(fileName) ?: ""
    return typeOfExtension(extension) ?: SavedFileTypes.BINARY
  }

  /** The type the notification's tap opens a saved file as. */
  private fun openType(fileName: String, mimeType: String): String =
    SavedFileTypes.openType(fileName, mimeType, ::typeOfExtension)

  private fun publish(source: File, fileName: String, mimeType: String): SavedFile {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      // The row's type follows the name, or MediaStore renames the file to fit the type.
      val type = SavedFileTypes.rowType(fileName, mimeType, ::typeOfExtension)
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
      return SavedFile(uri, savedName(uri) ?: fileName, rowNotificationId(uri))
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
    val uri = FileProvider.getUriForFile(context, ShellWebViewFileProvider.authority(context), target)
    return SavedFile(uri, target.name, SavedFileTypes.notificationIdOfPath(target.absolutePath))
  }

  /** The name MediaStore listed the row under (` (1)` added when the name was taken). */
  private fun savedName(uri: Uri): String? = try {
    context.contentResolver.query(uri, arrayOf(MediaStore.MediaColumns.DISPLAY_NAME), null, null, null)?.use {
      if (it.moveToFirst()) it.getString(0)?.takeIf { name -> name.isNotEmpty() } else null
    }
  } catch (e: RuntimeException) {
    null
  }

  /** The row id of a MediaStore URI folded to a notification id; the URI's hash if it has none. */
  private fun rowNotificationId(uri: Uri): Int = try {
    SavedFileTypes.notificationIdOfRow(ContentUris.parseId(uri))
  } catch (e: RuntimeException) {
    uri.toString().hashCode()
  }

  /**
   * Whether a notification on the shell's channel would be shown: the app's notifications are on
   * (from Android 13 that is also the POST_NOTIFICATIONS grant asked at start) and the person has
   * not turned the channel off.
   */
  private fun notificationsShown(manager: NotificationManager): Boolean {
    if (!manager.areNotificationsEnabled()) return false
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
      context.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) != PackageManager.PERMISSION_GRANTED
    ) {
      return false
    }
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val channel = manager.getNotificationChannel(CHANNEL_ID)
      if (channel != null && channel.importance == NotificationManager.IMPORTANCE_NONE) return false
    }
    return true
  }

  /** A short system toast, from the main thread (files are saved on IO threads). */
  private fun showToast(text: String) {
    val app = context.applicationContext
    Handler(Looper.getMainLooper()).post {
      Toast.makeText(app, text, Toast.LENGTH_SHORT).show()
    }
  }

  private fun notifySaved(saved: SavedFile, mimeType: String, notice: SavedFileNotice) {
    val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      manager.createNotificationChannel(
        NotificationChannel(CHANNEL_ID, notice.channelName, NotificationManager.IMPORTANCE_DEFAULT)
      )
    }
    // The file is saved all the same; without a notification the person is told where it went.
    // (Android 8.1 and older suppress an app's toasts too while its notifications are off.)
    if (!notificationsShown(manager)) {
      showToast(SavedFileTypes.toastText(notice.toast, saved.name))
      return
    }
    val view = Intent(Intent.ACTION_VIEW)
      .setDataAndType(saved.uri, mimeType)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
    val notificationId = saved.notificationId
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
      .setContentTitle(saved.name)
      .setContentText(notice.text)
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
