package expo.modules.shellwebview

import kotlin.system.exitProcess

/**
 * Runs [RendererCrashGuard] through the sequences the view meets, on a plain JVM. Each case is a
 * list of steps at given times (milliseconds) and the recovery each `gone` step must answer.
 * Prints each disagreement and exits 1 when there is one.
 */
private sealed interface Step {
  val at: Long
}

/** The renderer went at [at], with `didCrash()` [didCrash], while the activity was [started] or not. */
private data class Gone(
  override val at: Long,
  val didCrash: Boolean,
  val started: Boolean,
  val expect: RendererRecovery
) : Step

private data class Recreated(override val at: Long) : Step

/** Whether the activity is started (visible) when the renderer goes. */
private const val IN_SIGHT = true
private const val AWAY = false

private val kCases: Map<String, List<Step>> = mapOf(
  "a crash restores the page" to listOf(Gone(0, true, IN_SIGHT, RendererRecovery.LAST_PAGE)),
  "a second crash soon after loads the web app, a third stays empty, and after a retry one more crash empties it again" to listOf(
    Gone(0, true, IN_SIGHT, RendererRecovery.LAST_PAGE),
    Recreated(0),
    Gone(5_000, true, IN_SIGHT, RendererRecovery.WEB_APP),
    Recreated(5_000),
    Gone(10_000, true, IN_SIGHT, RendererRecovery.STAY_EMPTY),
    Recreated(60_000),
    Gone(61_000, true, IN_SIGHT, RendererRecovery.STAY_EMPTY)
  ),
  "a crash long after the last re-creation starts over" to listOf(
    Gone(0, true, IN_SIGHT, RendererRecovery.LAST_PAGE),
    Recreated(0),
    Gone(30_000, true, IN_SIGHT, RendererRecovery.LAST_PAGE)
  ),
  "reclaims while the activity is stopped never count" to listOf(
    Gone(0, false, AWAY, RendererRecovery.LAST_PAGE),
    Recreated(0),
    Gone(1_000, false, AWAY, RendererRecovery.LAST_PAGE),
    Recreated(1_000),
    Gone(2_000, false, AWAY, RendererRecovery.LAST_PAGE),
    Recreated(2_000),
    Gone(3_000, true, IN_SIGHT, RendererRecovery.LAST_PAGE)
  ),
  "kills while the activity is started count as crashes: the web app, then empty" to listOf(
    Gone(0, false, IN_SIGHT, RendererRecovery.LAST_PAGE),
    Recreated(0),
    Gone(4_000, false, IN_SIGHT, RendererRecovery.WEB_APP),
    Recreated(4_000),
    Gone(8_000, false, IN_SIGHT, RendererRecovery.STAY_EMPTY)
  ),
  "crashes and kills in sight count together" to listOf(
    Gone(0, true, IN_SIGHT, RendererRecovery.LAST_PAGE),
    Recreated(0),
    Gone(2_000, false, IN_SIGHT, RendererRecovery.WEB_APP),
    Recreated(2_000),
    Gone(3_000, true, IN_SIGHT, RendererRecovery.STAY_EMPTY)
  ),
  "a crash while the activity is stopped still counts" to listOf(
    Gone(0, true, AWAY, RendererRecovery.LAST_PAGE),
    Recreated(0),
    Gone(1_000, true, AWAY, RendererRecovery.WEB_APP)
  ),
  "a reclaim away neither counts nor clears the count" to listOf(
    Gone(0, true, IN_SIGHT, RendererRecovery.LAST_PAGE),
    Recreated(0),
    Gone(1_000, false, AWAY, RendererRecovery.LAST_PAGE),
    Recreated(9_000),
    Gone(10_000, false, IN_SIGHT, RendererRecovery.WEB_APP)
  ),
  "a kill in sight long after the last re-creation starts over" to listOf(
    Gone(0, false, IN_SIGHT, RendererRecovery.LAST_PAGE),
    Recreated(0),
    Gone(4_000, false, IN_SIGHT, RendererRecovery.WEB_APP),
    Recreated(4_000),
    Gone(34_000, false, IN_SIGHT, RendererRecovery.LAST_PAGE)
  )
)

fun main() {
  val disagreements = mutableListOf<String>()
  for ((name, steps) in kCases) {
    val guard = RendererCrashGuard()
    for (step in steps) {
      when (step) {
        is Gone -> {
          val got = guard.onGone(step.didCrash, step.started, step.at)
          if (got != step.expect) disagreements.add("$name: at ${step.at} ms $got, not ${step.expect}")
        }
        is Recreated -> guard.recreated(step.at)
      }
    }
  }
  disagreements.forEach { println("WRONG $it") }
  println("${kCases.size} cases, ${disagreements.size} wrong")
  if (disagreements.isNotEmpty()) exitProcess(1)
}
