package expo.modules.shellwebview

import android.content.Context
import android.content.pm.ApplicationInfo
import android.os.Process
import android.os.SystemClock
import android.util.Log
import com.facebook.react.bridge.ReactMarker
import com.facebook.react.bridge.ReactMarkerConstants
import java.util.Locale
import java.util.concurrent.ConcurrentHashMap

/** Whether the app was built debuggable (a debug build): remote inspection and the timeline. */
internal fun Context.isDebuggableBuild(): Boolean =
  (applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE) != 0

/**
 * The start-up timeline of a debuggable build. Each moment is kept once per process, as the
 * milliseconds since the process was started (`Process.getStartElapsedRealtime`, on the clock of
 * `SystemClock.elapsedRealtime`, which never goes back), and written to the log under [TAG] as
 * `<moment> <ms>[ <key>=<value>…]`; `npm run trace` reads those lines. Nothing is recorded until
 * [begin] finds the application debuggable, so a release build writes nothing.
 */
internal object StartUpTimeline {
  const val TAG = "ShellStartUp"

  /** What a moment's name may be: the names the shell gives, nothing a caller could slip in. */
  private val kMomentName = Regex("[a-z][a-z0-9-]{0,47}")

  @Volatile
  private var on = false
  private val seen: MutableSet<String> = ConcurrentHashMap.newKeySet()

  /**
   * Turns the timeline on when the application is debuggable, with the process start and this
   * call (the application's `onCreate`) as its first moments, and follows React Native's own
   * marker of the JavaScript bundle's start.
   */
  fun begin(context: Context) {
    if (on || !context.isDebuggableBuild()) return
    on = true
    record("process-start", 0.0, "")
    mark("application-created")
    ReactMarker.addListener { name, _, _ ->
      if (name == ReactMarkerConstants.RUN_JS_BUNDLE_START) mark("js-start")
    }
  }

  /** Records [moment] now with [details], unless the timeline is off or already has it. */
  fun mark(moment: String, vararg details: Pair<String, Any?>) {
    if (!on || !kMomentName.matches(moment)) return
    val sinceStart = SystemClock.elapsedRealtimeNanos() / 1e6 - Process.getStartElapsedRealtime()
    record(moment, sinceStart, details.joinToString("") { (key, value) -> " $key=$value" })
  }

  /** The milliseconds since [startNanos] (`SystemClock.elapsedRealtimeNanos`), for a detail. */
  fun msSince(startNanos: Long): String =
    String.format(Locale.ROOT, "%.1f", (SystemClock.elapsedRealtimeNanos() - startNanos) / 1e6)

  private fun record(moment: String, sinceStartMs: Double, details: String) {
    if (!seen.add(moment)) return
    Log.i(TAG, String.format(Locale.ROOT, "%s %.1f%s", moment, sinceStartMs, details))
  }
}
