package expo.modules.shellwebview

import android.app.Activity
import android.content.Context
import android.webkit.DownloadListener
import androidx.core.content.FileProvider
import java.io.IOException

/**
 * The files of a view's pages, as TypeScript has them carried out: the engine's downloads
 * (reported by [listener], handed to the DownloadManager by [startDownload]), the files a page
 * builds, written here and saved to Downloads ([SavedFiles]; their ArrayBuffer parts are held by
 * the page channel), and the files a page shares ([ShareSheet]). The module's view functions call
 * it through the view.
 */
internal class PageFiles(
  private val context: Context,
  private val activity: () -> Activity?,
  private val pageChannel: PageChannel,
  private val report: (Map<String, Any?>) -> Unit
) {
  /** The main web view's download listener. */
  val listener = downloadsOf(MAIN_VIEW_ID)
  private val savedFiles = SavedFiles(context)

  /** The download listener of the web view `viewId`, whose reports carry its id. */
  fun downloadsOf(viewId: Int): DownloadListener = DownloadReporter(viewId, report)

  fun startDownload(url: String, userAgent: String, mimeType: String, fileName: String) {
    Downloads.enqueue(context, url, userAgent, mimeType, fileName)
  }

  fun openFileDownload(id: String, fileName: String, mimeType: String) =
    savedFiles.openFile(id, fileName, mimeType)

  fun appendFileDownload(id: String, base64: String) = savedFiles.append(id, base64)

  /** Appends the bytes of the page's ArrayBuffer part `partId`, which TypeScript checked. */
  fun appendFileDownloadPart(id: String, partId: Int) {
    val bytes = pageChannel.takePart(partId) ?: throw IOException("No held part $partId")
    savedFiles.appendBytes(id, bytes)
  }

  fun finishFileDownload(id: String, notice: SavedFileNotice) = savedFiles.finish(id, notice)

  fun abortFileDownload(id: String) = savedFiles.abort(id)

  fun saveDataDownload(url: String, mimeType: String, fileName: String, notice: SavedFileNotice) =
    savedFiles.saveDataUrl(url, mimeType, fileName, notice)

  fun keepSharedFile(id: String) = savedFiles.keepShared(id)

  /**
   * `done` gets `shared` or `dismissed`; throws when there is no activity to show the sheet or a
   * file of `files` was not kept.
   */
  fun share(title: String, text: String, url: String, files: List<String>, done: (String) -> Unit) {
    val activity = activity() ?: throw IllegalStateException("No activity for the share sheet")
    val authority = ShellWebViewFileProvider.authority(context)
    val streams = savedFiles.takeShared(files).map { shared ->
      SharedStream(FileProvider.getUriForFile(context, authority, shared.file), shared.mimeType)
    }
    ShareSheet.share(activity, title, text, url, streams, done)
  }

  /** The web view goes away: its files in transfer are dropped. */
  fun abortAll() = savedFiles.abortAll()
}
