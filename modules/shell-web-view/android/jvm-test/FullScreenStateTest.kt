package expo.modules.shellwebview

import kotlin.system.exitProcess

/**
 * Runs [FullScreenState] through the sequences of the engine's full-screen callbacks, on a plain
 * JVM. Views and callbacks are names; each step says what the window must do. Prints each
 * disagreement and exits 1 when there is one.
 */
private sealed interface Step

/** `onShowCustomView(view, callback)`, with a window to show it in or not. */
private data class Show(
  val view: String,
  val callback: String,
  val hasWindow: Boolean,
  val expect: FullScreenState.Show<String, String>
) : Step

/** `onHideCustomView()`: the view taken off, null for none. */
private data class Hide(val expect: String?) : Step

/** The back action. */
private data class Back(val expect: FullScreenState.Leave<String, String>) : Step

/** The renderer went (or the web view is destroyed): the view taken off, null for none. */
private data class Gone(val expect: String?) : Step

private data class Shown(val expect: Boolean) : Step

private const val WINDOW = true
private const val NO_WINDOW = false

private fun add(view: String, replaced: String? = null) = FullScreenState.Show.Add(view, replaced)

private val kCases: Map<String, List<Step>> = mapOf(
  "show, then the engine hides it" to listOf(
    Show("video", "cb", WINDOW, add("video")),
    Shown(true),
    Hide("video"),
    Shown(false),
    Back(FullScreenState.Leave.NotShown)
  ),
  "a second show replaces the first view and keeps the second callback" to listOf(
    Show("video", "cb1", WINDOW, add("video")),
    Show("canvas", "cb2", WINDOW, add("canvas", replaced = "video")),
    Back(FullScreenState.Leave.Ask("cb2")),
    Hide("canvas"),
    Hide(null)
  ),
  "back while up asks the engine, which then hides the view" to listOf(
    Show("video", "cb", WINDOW, add("video")),
    Back(FullScreenState.Leave.Ask("cb")),
    Shown(true),
    Hide("video"),
    Back(FullScreenState.Leave.NotShown)
  ),
  "a second back while the engine has not hidden it takes the view off" to listOf(
    Show("video", "cb", WINDOW, add("video")),
    Back(FullScreenState.Leave.Ask("cb")),
    Back(FullScreenState.Leave.Drop("video")),
    Shown(false),
    Hide(null)
  ),
  "a show after a back that was asked is asked afresh" to listOf(
    Show("video", "cb1", WINDOW, add("video")),
    Back(FullScreenState.Leave.Ask("cb1")),
    Show("video2", "cb2", WINDOW, add("video2", replaced = "video")),
    Back(FullScreenState.Leave.Ask("cb2"))
  ),
  "the renderer goes while up: the view comes off, and a late hide finds nothing" to listOf(
    Show("video", "cb", WINDOW, add("video")),
    Gone("video"),
    Shown(false),
    Hide(null),
    Back(FullScreenState.Leave.NotShown)
  ),
  "hide and gone with nothing shown do nothing" to listOf(
    Hide(null),
    Gone(null),
    Back(FullScreenState.Leave.NotShown)
  ),
  "no window: the engine is answered at once and nothing is shown" to listOf(
    Show("video", "cb", NO_WINDOW, FullScreenState.Show.Refuse("cb")),
    Shown(false),
    Hide(null),
    Back(FullScreenState.Leave.NotShown)
  ),
  "no window while one is up leaves the shown one" to listOf(
    Show("video", "cb1", WINDOW, add("video")),
    Show("other", "cb2", NO_WINDOW, FullScreenState.Show.Refuse("cb2")),
    Back(FullScreenState.Leave.Ask("cb1"))
  )
)

fun main() {
  val disagreements = mutableListOf<String>()
  for ((name, steps) in kCases) {
    val state = FullScreenState<String, String>()
    steps.forEachIndexed { index, step ->
      val (got, expected) = when (step) {
        is Show -> state.show(step.view, step.callback, step.hasWindow) to step.expect
        is Hide -> state.hide() to step.expect
        is Back -> state.leave() to step.expect
        is Gone -> state.gone() to step.expect
        is Shown -> state.isShown to step.expect
      }
      if (got != expected) disagreements.add("$name: step ${index + 1} ($step) gave $got")
    }
  }
  disagreements.forEach { println("WRONG $it") }
  println("${kCases.size} cases, ${disagreements.size} wrong")
  if (disagreements.isNotEmpty()) exitProcess(1)
}
