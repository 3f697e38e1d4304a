package expo.modules.shellwebview

import android.app.Activity
import android.app.Application
import android.content.Intent
import android.net.Uri
import android.os.Bundle
import androidx.browser.auth.AuthTabIntent
import expo.modules.kotlin.Promise
import java.lang.ref.WeakReference

/**
 * Sign-in sessions in an Auth Tab (AndroidX browser): the provider's page opens in the browser,
 * with the browser's cookies, and the tab ends at the first https address on the callback's host
 * under its path, which it hands back to the app. The host must be one of the app's verified
 * app links (its asset links). A browser without Auth Tabs opens a Custom Tab instead, whose
 * callback then arrives as an app link, and the session answers closed.
 *
 * The tab is the intent of `AuthTabIntent`, started with `startActivityForResult` (what its
 * `launch` does through a registered launcher, whose registry the activity would not restore
 * after a re-creation, as the app's activity is created without its saved state). The result
 * comes back through the module's `OnActivityResult` from whichever activity is there when the
 * tab ends: the module outlives its activities. [AuthSessionBook] keeps the one open session
 * and answers it exactly once: callback, unavailable or closed, and closed too once no result
 * can come (the activity finished, or its re-creation was resumed without one). Nothing here
 * holds an activity: the session's is kept weakly, and the lifecycle callbacks are registered
 * only while a session is open. Main thread only.
 */
internal object AuthSessions {
  /** The first of the sessions' request codes, beside the share sheet's and the file chooser's. */
  private const val FIRST_REQUEST_CODE = 0x5e30

  /** How many request codes the sessions take turns with (all within FragmentActivity's 16 bits). */
  private const val REQUEST_CODES = 16

  private val book = AuthSessionBook<Promise>(FIRST_REQUEST_CODE, REQUEST_CODES)

  /** The activity the open session's result is due to. */
  private var sessionActivity: WeakReference<Activity>? = null

  /** The application whose activities are followed while a session is open. */
  private var watched: Application? = null

  private val unavailable = mapOf("type" to "unavailable")
  private val closed = mapOf("type" to "closed")

  /**
   * Opens `url` in an Auth Tab over `activity`; [promise] gets `{type, url?}` once it ends, or
   * `unavailable` at once when no tab can be opened.
   */
  fun open(activity: Activity?, url: String, callbackHost: String, callbackPath: String, promise: Promise) {
    if (activity == null || activity.isFinishing || activity.isDestroyed || callbackHost.isEmpty()) {
      promise.resolve(unavailable)
      return
    }
    book.open(promise)?.resolve(closed)
    val requestCode = book.requestCode ?: return
    sessionActivity = WeakReference(activity)
    watch(activity.application)
    try {
      val tab = AuthTabIntent.Builder().build().intent.apply {
        data = Uri.parse(url)
        putExtra(AuthTabIntent.EXTRA_HTTPS_REDIRECT_HOST, callbackHost)
        putExtra(AuthTabIntent.EXTRA_HTTPS_REDIRECT_PATH, callbackPath)
      }
      activity.startActivityForResult(tab, requestCode)
    } catch (e: RuntimeException) {
      // No browser at all (ActivityNotFoundException), or an activity that cannot start one.
      answer(book.launchFailed(requestCode), unavailable)
    }
  }

  /** From the module's `OnActivityResult`: the tab of the open session ended. */
  fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
    val promise = book.result(requestCode) ?: return
    answer(promise, outcome(resultCode, data?.data))
  }

  /** What the tab's result tells TypeScript. */
  private fun outcome(resultCode: Int, resultUri: Uri?): Map<String, Any?> = when {
    resultCode == AuthTabIntent.RESULT_OK && resultUri != null ->
      mapOf("type" to "callback", "url" to resultUri.toString())
    // The callback host could not be verified as the app's: the tab could not hand it back.
    resultCode == AuthTabIntent.RESULT_VERIFICATION_FAILED ||
      resultCode == AuthTabIntent.RESULT_VERIFICATION_TIMED_OUT -> unavailable
    else -> closed
  }

  private fun answer(promise: Promise?, value: Map<String, Any?>) {
    if (!book.isOpen) unwatch()
    promise?.resolve(value)
  }

  private fun isSessionActivity(activity: Activity) = sessionActivity?.get() === activity

  private fun watch(application: Application) {
    if (watched === application) return
    unwatch()
    application.registerActivityLifecycleCallbacks(lifecycle)
    watched = application
  }

  private fun unwatch() {
    watched?.unregisterActivityLifecycleCallbacks(lifecycle)
    watched = null
    sessionActivity = null
  }

  private val lifecycle = object : Application.ActivityLifecycleCallbacks {
    override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) {
      // The activity that takes the place of the session's, which went without finishing.
      if (book.activityCreated()) sessionActivity = WeakReference(activity)
    }

    override fun onActivityDestroyed(activity: Activity) {
      answer(book.activityDestroyed(isSessionActivity(activity), activity.isFinishing), closed)
    }

    override fun onActivityResumed(activity: Activity) {
      answer(book.activityResumed(isSessionActivity(activity)), closed)
    }

    override fun onActivityStarted(activity: Activity) = Unit

    override fun onActivityPaused(activity: Activity) = Unit

    override fun onActivityStopped(activity: Activity) = Unit

    override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) = Unit
  }
}
