package expo.modules.shellwebview

import android.content.Context
import android.content.pm.PackageManager
import android.content.res.ColorStateList
import android.content.res.Configuration
import android.graphics.Color
import android.graphics.drawable.GradientDrawable
import android.graphics.drawable.RippleDrawable
import android.os.Build
import android.util.TypedValue
import android.view.Gravity
import android.view.View
import android.widget.Button
import android.widget.LinearLayout
import android.widget.TextView
import androidx.webkit.WebViewCompat

/** The screen's texts (Russian, as all of the shell's own). */
private const val kTitle = "Для работы приложения нужен Android System WebView"
private const val kStoreButton = "Открыть в магазине"
private const val kSettingsButton = "Открыть настройки"
private const val kDisabledLine = "Сейчас он отключён. Включите его в настройках."
private const val kUnsupportedLine = "Это устройство его не поддерживает."

/** The brand colour, under the button's white text. */
private const val kBrandColor = 0xFF4639D9.toInt()

/** A pair of colours that read on each other, by the configuration's night flag. */
private class ScreenColors(val background: Int, val text: Int, val secondary: Int)

private val kLight = ScreenColors(Color.WHITE, 0xFF1C1B1F.toInt(), 0xFF49454F.toInt())
private val kDark = ScreenColors(0xFF121212.toInt(), 0xFFE6E1E5.toInt(), 0xFFCAC4D0.toInt())

/**
 * What the platform says of its engine, for [WebEngineAvailability]. No call here loads the
 * engine: the feature is the package manager's, the package the WebView update service's. A
 * failing read of the package leaves the decision to the creation.
 */
internal fun readWebEngineFacts(context: Context): WebEngineFacts {
  val feature = try {
    context.packageManager.hasSystemFeature(PackageManager.FEATURE_WEBVIEW)
  } catch (e: RuntimeException) {
    // The package manager cannot say: the creation tells.
    true
  }
  return try {
    val info = WebViewCompat.getCurrentWebViewPackage(context)
    WebEngineFacts(feature, info?.packageName, info?.applicationInfo?.enabled ?: true)
  } catch (e: RuntimeException) {
    WebEngineFacts(feature, null, false, packageRead = false)
  }
}

/** The web engine as this process knows it. */
internal object ProcessWebEngine {
  /**
   * Set once the engine has loaded in this process (a web view made, or its start-up done). It
   * stays loaded for the life of the process, since the system stops the processes that use a
   * WebView package when that package is changed, turned off or removed: the platform need not
   * be asked again.
   */
  @Volatile
  var loaded = false

  /** Why no web view can be made now, or null; the platform is asked until the engine has loaded. */
  fun problem(context: Context): WebEngineProblem? =
    if (loaded) null else WebEngineAvailability.beforeCreation(readWebEngineFacts(context))
}

/**
 * Opens what helps with [problem]: the WebView package's own details page for a disabled one
 * (the one page where it is turned on; this app's page could not), the store page of the
 * current package or, when the phone names none, of the store's WebView. A details page that
 * does not open falls back to the store page, which offers to turn a disabled app on too.
 */
internal fun openEngineHelp(context: Context, problem: WebEngineProblem, fromActivity: Boolean) {
  val current = try {
    WebViewCompat.getCurrentWebViewPackage(context)?.packageName
  } catch (e: RuntimeException) {
    null
  }
  val packageName = if (current.isNullOrEmpty()) WebEngineAvailability.STORE_PACKAGE else current
  when (problem) {
    WebEngineProblem.ENABLE ->
      if (!IntentLauncher.appDetails(context, packageName, fromActivity)) {
        IntentLauncher.storePage(context, packageName, fromActivity)
      }
    WebEngineProblem.INSTALL, WebEngineProblem.OTHER ->
      IntentLauncher.storePage(context, packageName, fromActivity)
    WebEngineProblem.UNSUPPORTED -> Unit
  }
}

/**
 * The native screen shown in place of the web view while the phone has no usable web engine: a
 * line of text, a second line where it helps, and the one button that can help (none on a
 * device without WebView), centred. It draws its own background and text in a pair chosen by the
 * night flag, so it reads whatever the theme behind it; the screen around it keeps it inside the
 * safe area. It takes every touch, so no pull-to-refresh starts under it.
 */
internal class NoEngineScreen(context: Context, private val act: (WebEngineProblem) -> Unit) : LinearLayout(context) {
  /** What the screen shows now; null before [show]. */
  var problem: WebEngineProblem? = null
    private set

  private val title = TextView(context)
  private val line = TextView(context)
  private val button = Button(context)

  init {
    orientation = VERTICAL
    gravity = Gravity.CENTER
    isClickable = true
    val night = (resources.configuration.uiMode and Configuration.UI_MODE_NIGHT_MASK) == Configuration.UI_MODE_NIGHT_YES
    val colors = if (night) kDark else kLight
    setBackgroundColor(colors.background)
    val side = dp(32)
    setPadding(side, dp(24), side, dp(24))

    title.text = kTitle
    title.setTextColor(colors.text)
    title.setTextSize(TypedValue.COMPLEX_UNIT_SP, 20f)
    title.gravity = Gravity.CENTER
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) title.isAccessibilityHeading = true
    addView(title, wrapContent(0))

    line.setTextColor(colors.secondary)
    line.setTextSize(TypedValue.COMPLEX_UNIT_SP, 16f)
    line.gravity = Gravity.CENTER
    addView(line, wrapContent(dp(12)))

    button.isAllCaps = false
    button.setTextColor(Color.WHITE)
    button.setTextSize(TypedValue.COMPLEX_UNIT_SP, 16f)
    button.minHeight = dp(48)
    button.minimumHeight = dp(48)
    button.setPadding(dp(24), dp(12), dp(24), dp(12))
    val shape = GradientDrawable().apply {
      setColor(kBrandColor)
      cornerRadius = dp(24).toFloat()
    }
    button.background = RippleDrawable(ColorStateList.valueOf(0x33FFFFFF), shape, null)
    button.setOnClickListener { problem?.let(act) }
    addView(button, wrapContent(dp(24)))
  }

  fun show(problem: WebEngineProblem) {
    this.problem = problem
    val detail = when (problem) {
      WebEngineProblem.ENABLE -> kDisabledLine
      WebEngineProblem.UNSUPPORTED -> kUnsupportedLine
      WebEngineProblem.INSTALL, WebEngineProblem.OTHER -> null
    }
    line.text = detail ?: ""
    line.visibility = if (detail == null) View.GONE else View.VISIBLE
    button.text = if (problem == WebEngineProblem.ENABLE) kSettingsButton else kStoreButton
    button.visibility = if (problem == WebEngineProblem.UNSUPPORTED) View.GONE else View.VISIBLE
  }

  private fun wrapContent(top: Int) =
    LayoutParams(LayoutParams.WRAP_CONTENT, LayoutParams.WRAP_CONTENT).apply { topMargin = top }

  private fun dp(value: Int): Int =
    TypedValue.applyDimension(TypedValue.COMPLEX_UNIT_DIP, value.toFloat(), resources.displayMetrics).toInt()
}
