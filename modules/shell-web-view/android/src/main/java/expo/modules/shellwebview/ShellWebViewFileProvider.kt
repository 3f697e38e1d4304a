package expo.modules.shellwebview

import android.content.Context
import androidx.core.content.FileProvider

/**
 * The content provider behind the camera's output files. A class of its own, so that its manifest
 * entry (written by the config plugin) never collides with another library's FileProvider.
 */
class ShellWebViewFileProvider : FileProvider() {
  internal companion object {
    /** Folder under the cache directory; `res/xml/shell_web_view_file_paths.xml` shares it. */
    const val CAPTURE_DIR = "shell-web-view-capture"

    fun authority(context: Context): String = "${context.packageName}.shellwebview.fileprovider"
  }
}
