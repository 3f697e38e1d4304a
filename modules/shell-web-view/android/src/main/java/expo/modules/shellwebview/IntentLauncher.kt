package expo.modules.shellwebview

import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.provider.Settings

/** The extra that an `intent:` address names with `S.browser_fallback_url=…`. */
private const val kFallbackUrlExtra = "browser_fallback_url"

/** The store's web page of an app, before its package name. */
private const val kWebStorePage = "https://play.google.com/store/apps/details?id="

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
   * `URI_INTENT_SCHEME`). Text that does not parse starts nothing. An intent that would start
   * this app itself ([OwnAppIntents]: one of [ownSchemes], this package, or one of its
   * activities) is not started: only its fallback address is answered. When no activity takes an
   * intent that names a package and has no fallback address, the package's store page opens.
   */
  fun open(context: Context, url: String, ownSchemes: List<String>, fromActivity: Boolean): Map<String, Any?> {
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
    // Read before the limits clear the component.
    val componentPackage = intent.component?.packageName
    val bounded = limited(intent)
    val resolved = try {
      activityPackages(context, bounded)
    } catch (e: RuntimeException) {
      // The package manager cannot say where it leads: it is not started.
      return outcome(false, fallbackUrl)
    }
    val target = IntentTarget(bounded.scheme, targetPackage, componentPackage, resolved)
    if (OwnAppIntents.startsThisApp(target, context.packageName, ownSchemes)) {
      return outcome(false, fallbackUrl)
    }
    if (start(context, bounded, fromActivity)) return outcome(true, fallbackUrl)
    if (fallbackUrl == null && !targetPackage.isNullOrEmpty()) {
      val store = Intent(Intent.ACTION_VIEW, Uri.parse("market://details?id=" + Uri.encode(targetPackage)))
      return outcome(start(context, limited(store), fromActivity), null)
    }
    return outcome(false, fallbackUrl)
  }

  /** Any other non-web address (`tel:`, `mailto:`, a bank's scheme), as a browsable VIEW of it. */
  fun view(context: Context, url: String, fromActivity: Boolean): Boolean =
    start(context, limited(Intent(Intent.ACTION_VIEW, Uri.parse(url))), fromActivity)

  /**
   * The store page of [packageName]: the store app's `market://details?id=…`, else the same page
   * on the web (`https://play.google.com/store/apps/details?id=…`) for a browser, each as a
   * browsable VIEW with the limits above. Answers whether either was started.
   */
  fun storePage(context: Context, packageName: String, fromActivity: Boolean): Boolean {
    val id = Uri.encode(packageName)
    return start(context, limited(Intent(Intent.ACTION_VIEW, Uri.parse("market://details?id=$id"))), fromActivity) ||
      start(context, limited(Intent(Intent.ACTION_VIEW, Uri.parse("$kWebStorePage$id"))), fromActivity)
  }

  /**
   * The system's details page of [packageName] (`ACTION_APPLICATION_DETAILS_SETTINGS`), where an
   * app that is turned off is turned on. An intent of the shell's own, not a page's: no limits.
   */
  fun appDetails(context: Context, packageName: String, fromActivity: Boolean): Boolean =
    start(
      context,
      Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", packageName, null)),
      fromActivity
    )

  private fun limited(intent: Intent): Intent = intent.apply {
    addCategory(Intent.CATEGORY_BROWSABLE)
    setComponent(null)
    setSelector(null)
    setFlags(flags and kGrantFlags.inv())
  }

  /**
   * The packages of the activities that would take [intent] as `startActivity` starts it (an
   * implicit intent needs `CATEGORY_DEFAULT`). This app's own activities are always visible to
   * it, whatever the package-visibility rules hide.
   */
  private fun activityPackages(context: Context, intent: Intent): List<String> {
    val manager = context.packageManager
    val matches = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      manager.queryIntentActivities(
        intent,
        PackageManager.ResolveInfoFlags.of(PackageManager.MATCH_DEFAULT_ONLY.toLong())
      )
    } else {
      @Suppress("DEPRECATION")
      manager.queryIntentActivities(intent, PackageManager.MATCH_DEFAULT_ONLY)
    }
    return matches.mapNotNull { it.activityInfo?.packageName }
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
