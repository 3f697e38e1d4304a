package expo.modules.shellwebview

import kotlin.math.roundToInt

/**
 * The web view's text zoom for the system's font scale, free of Android types (its JVM test runs
 * the scales a phone may have). The engine sets `WebSettings.textZoom` from the font scale once,
 * when the web view is made; the activity handles a font size change itself (`fontScale` in its
 * `configChanges`), so the view sets it again from the new configuration, as a new web view
 * would have it.
 */
internal object TextZoom {
  /** The percentage for [fontScale]: 100 × the scale, rounded; null for a scale no display has. */
  fun forFontScale(fontScale: Float): Int? {
    if (fontScale.isNaN() || fontScale.isInfinite() || fontScale <= 0f) return null
    return (100 * fontScale).roundToInt()
  }
}
