package expo.modules.shellwebview

import android.app.Activity
import android.content.Intent
import android.net.Uri
import androidx.activity.result.ActivityResultCaller
import androidx.activity.result.ActivityResultLauncher
import androidx.browser.auth.AuthTabIntent
import expo.modules.kotlin.Promise
import java.util.WeakHashMap

/**
 * Sign-in sessions in an Auth Tab (AndroidX browser): the provider's page opens in the browser,
 * with the browser's cookies, and the tab ends at the first https address on the callback's host
 * under its path, which it hands back to the app. The host must be one of the app's verified
 * app links (its asset links). A browser without Auth Tabs opens a Custom Tab instead, whose
 * callback then arrives as an app link, and the session answers closed.
 *
 * Each React activity registers its result launcher when it is created (a launcher must be
 * registered before the activity starts); the result reaches the launcher of the activity that
 * is there when the tab ends, re-created or not. One session at a time: a new one ends the
 * one before it as closed. Main thread only.
 */
internal object AuthSessions {
  private val launchers = WeakHashMap<Activity, ActivityResultLauncher<Intent>>()
  private var pending: Promise? = null

  /** Registers `activity`'s launcher; an activity that cannot take results gets none. */
  fun register(activity: Activity) {
    val caller = activity as? ActivityResultCaller ?: return
    launchers[activity] = AuthTabIntent.registerActivityResultLauncher(caller) { result ->
      finish(outcome(result.resultCode, result.resultUri))
    }
  }

  /**
   * Opens `url` in an Auth Tab over `activity`; [promise] gets `{type, url?}` once it ends, or
   * `unavailable` at once when no tab can be opened.
   */
  fun open(activity: Activity?, url: String, callbackHost: String, callbackPath: String, promise: Promise) {
    val launcher = activity?.let { launchers[it] }
    if (launcher == null || callbackHost.isEmpty()) {
      promise.resolve(mapOf("type" to "unavailable"))
      return
    }
    finish(mapOf("type" to "closed"))
    pending = promise
    try {
      AuthTabIntent.Builder().build().launch(launcher, Uri.parse(url), callbackHost, callbackPath)
    } catch (e: RuntimeException) {
      // No browser at all (ActivityNotFoundException), or a launcher the activity let go.
      finish(mapOf("type" to "unavailable"))
    }
  }

  /** What the tab's result tells TypeScript. */
  private fun outcome(resultCode: Int, resultUri: Uri?): Map<String, Any?> = when {
    resultCode == AuthTabIntent.RESULT_OK && resultUri != null ->
      mapOf("type" to "callback", "url" to resultUri.toString())
    // The callback host could not be verified as the app's: the tab could not hand it back.
    resultCode == AuthTabIntent.RESULT_VERIFICATION_FAILED ||
      resultCode == AuthTabIntent.RESULT_VERIFICATION_TIMED_OUT -> mapOf("type" to "unavailable")
    else -> mapOf("type" to "closed")
  }

  private fun finish(answer: Map<String, Any?>) {
    val promise = pending ?: return
    pending = null
    promise.resolve(answer)
  }
}
