package expo.modules.shellwebview

import android.content.Context
import androidx.core.content.FileProvider

/**
 * The content provider behind the camera's output files and the files a page shares. A class of
 * its own, so that its manifest entry (written by the config plugin) never collides with another
 * library's FileProvider.
 */
class ShellWebViewFileProvider : FileProvider() {
  internal companion object {
    /** Folder under the cache directory; `res/xml/shell_web_view_file_paths.xml` shares it. */
    const val CAPTURE_DIR = "shell-web-view-capture"

    /** Folder under the cache directory for the files a page shares; shared by the same file. */
    const val SHARE_DIR = "shell-web-view-share"

    fun authority(context: Context): String = "${context.packageName}.shellwebview.fileprovider"
  }
}
