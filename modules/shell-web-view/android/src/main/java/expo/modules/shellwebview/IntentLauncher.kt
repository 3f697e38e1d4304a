package expo.modules.shellwebview

import android.content.Context
import android.content.Intent
import android.net.Uri

/** The extra that an `intent:` address names with `S.browser_fallback_url=…`. */
private const val kFallbackUrlExtra = "browser_fallback_url"

/** Flags that would hand the started app access to this app's content URIs. */
private const val kGrantFlags = Intent.FLAG_GRANT_READ_URI_PERMISSION or
  Intent.FLAG_GRANT_WRITE_URI_PERMISSION or
  Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION or
  Intent.FLAG_GRANT_PREFIX_URI_PERMISSION

/**
 * Starts what a link of a web page may start, as a browser does: a browsable activity, with no
 * explicit component or selector and no URI grants, so a page cannot reach an activity of this
 * app, a non-exported one, or this app's files. Whether an activity takes it is asked of
 * `startActivity` itself, which needs no package-visibility entries.
 */
internal object IntentLauncher {
  /**
   * An `intent:` address, as the intent it spells out (`Intent.parseUri` with
   * `URI_INTENT_SCHEME`). Text that does not parse starts nothing. When no activity takes an
   * intent that names a package and has no fallback address, the package's store page opens.
   */
  fun open(context: Context, url: String, fromActivity: Boolean): Map<String, Any?> {
    val intent = try {
      Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
    } catch (e: Exception) {
      // URISyntaxException, and whatever else malformed text makes the parser throw.
      return outcome(false, null)
    }
    val fallbackUrl = try {
      intent.getStringExtra(kFallbackUrlExtra)
    } catch (e: RuntimeException) {
      null
    }
    val targetPackage = intent.`package`
    if (start(context, limited(intent), fromActivity)) return outcome(true, fallbackUrl)
    if (fallbackUrl == null && !targetPackage.isNullOrEmpty()) {
      val store = Intent(Intent.ACTION_VIEW, Uri.parse("market://details?id=" + Uri.encode(targetPackage)))
      return outcome(start(context, limited(store), fromActivity), null)
    }
    return outcome(false, fallbackUrl)
  }

  /** Any other non-web address (`tel:`, `mailto:`, a bank's scheme), as a browsable VIEW of it. */
  fun view(context: Context, url: String, fromActivity: Boolean): Boolean =
    start(context, limited(Intent(Intent.ACTION_VIEW, Uri.parse(url))), fromActivity)

  private fun limited(intent: Intent): Intent = intent.apply {
    addCategory(Intent.CATEGORY_BROWSABLE)
    setComponent(null)
    setSelector(null)
    setFlags(flags and kGrantFlags.inv())
  }

  private fun start(context: Context, intent: Intent, fromActivity: Boolean): Boolean {
    // Outside an activity a new task is needed to start one.
    if (!fromActivity) intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    return try {
      context.startActivity(intent)
      true
    } catch (e: RuntimeException) {
      // No activity takes it (ActivityNotFoundException), it is not this app's to start
      // (SecurityException), or the system refuses what it carries (a file: address,
      // FileUriExposedException): not started.
      false
    }
  }

  private fun outcome(started: Boolean, fallbackUrl: String?): Map<String, Any?> =
    mapOf("started" to started, "fallbackUrl" to fallbackUrl)
}
