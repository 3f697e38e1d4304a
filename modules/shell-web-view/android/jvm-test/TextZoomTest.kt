package expo.modules.shellwebview

import kotlin.system.exitProcess

/**
 * Runs [TextZoom] over the font scales of Android's font size settings and scales no display
 * has, on a plain JVM. Prints each wrong answer and exits 1 when there is one.
 */
private val kRows: List<Pair<Float, Int?>> = listOf(
  1.0f to 100,
  // The settings' steps (Android 14 goes up to 2.0).
  0.85f to 85,
  1.15f to 115,
  1.3f to 130,
  1.5f to 150,
  1.8f to 180,
  2.0f to 200,
  // Rounded, not cut: 100 × 1.1f is 110.00000238…, 100 × 0.29f is 28.999998…
  1.1f to 110,
  0.29f to 29,
  1.006f to 101,
  1.004f to 100,
  // Not a scale: the text zoom stays as it is.
  0f to null,
  -1f to null,
  Float.NaN to null,
  Float.POSITIVE_INFINITY to null
)

fun main() {
  val wrong = kRows.mapNotNull { (scale, want) ->
    val got = runCatching { TextZoom.forFontScale(scale) }
    when {
      got.isFailure -> "font scale $scale: threw ${got.exceptionOrNull()}"
      got.getOrNull() != want -> "font scale $scale: ${got.getOrNull()}, not $want"
      else -> null
    }
  }
  wrong.forEach { println("WRONG $it") }
  println("${kRows.size} scales, ${wrong.size} wrong")
  if (wrong.isNotEmpty()) exitProcess(1)
}
