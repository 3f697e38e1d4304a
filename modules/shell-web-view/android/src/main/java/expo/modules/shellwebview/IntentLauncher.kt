package expo.modules.shellwebview

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import java.net.URISyntaxException

/** The extra that an `intent:` address names with `S.browser_fallback_url=…`. */
private const val kFallbackUrlExtra = "browser_fallback_url"

/**
 * Starts the activity that an `intent:` address describes. The intent is the one the address
 * spells out (`Intent.parseUri` with `URI_INTENT_SCHEME`), limited to what a link of a web page
 * may start: a browsable activity, with no explicit component or selector, so a page cannot
 * reach an activity of this app or a non-exported one. Whether an activity takes it is asked of
 * `startActivity` itself, which needs no package-visibility entries.
 */
internal object IntentLauncher {
  fun open(context: Context, url: String, fromActivity: Boolean): Map<String, Any?> {
    val intent = try {
      Intent.parseUri(url, Intent.URI_INTENT_SCHEME)
    } catch (e: URISyntaxException) {
      return outcome(false, null)
    }
    val fallbackUrl = intent.getStringExtra(kFallbackUrlExtra)
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    intent.setComponent(null)
    intent.setSelector(null)
    // Outside an activity a new task is needed to start one.
    if (!fromActivity) intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    return try {
      context.startActivity(intent)
      outcome(true, fallbackUrl)
    } catch (e: ActivityNotFoundException) {
      outcome(false, fallbackUrl)
    } catch (e: SecurityException) {
      outcome(false, fallbackUrl)
    }
  }

  private fun outcome(started: Boolean, fallbackUrl: String?): Map<String, Any?> =
    mapOf("started" to started, "fallbackUrl" to fallbackUrl)
}
