package expo.modules.shellwebview

import kotlin.system.exitProcess

/**
 * Runs [StartUpGate] through the orders in which a start asks for the engine's stores, starts
 * the engine in the background and makes its first web view, on a plain JVM. Each step is an
 * event and what must be obtained at it (the waiters, in order). Prints each disagreement and
 * exits 1 when there is one.
 */
private sealed interface Step

/** `obtainStorageManagers` from TypeScript: [now] whether it obtains them at once. */
private data class Obtain(val waiter: String, val now: Boolean) : Step

private object StartUpAsked : Step

/** The start-up's answer, or the first view: [runs] the waiters it releases. */
private data class Settled(val runs: List<String>) : Step

private val kCases: Map<String, List<Step>> = mapOf(
  "no start-up asked for: at once, as before" to listOf(
    Obtain("a", now = true),
    Obtain("b", now = true)
  ),
  "asked before the start-up answers: obtained at its answer" to listOf(
    StartUpAsked,
    Obtain("a", now = false),
    Obtain("b", now = false),
    Settled(listOf("a", "b")),
    Obtain("c", now = true)
  ),
  "asked after the answer: at once" to listOf(
    StartUpAsked,
    Settled(emptyList()),
    Obtain("a", now = true)
  ),
  "each waiter is released once" to listOf(
    StartUpAsked,
    Obtain("a", now = false),
    Settled(listOf("a")),
    Settled(emptyList())
  ),
  "a start-up asked for again after its answer keeps the gate open" to listOf(
    StartUpAsked,
    Settled(emptyList()),
    StartUpAsked,
    Obtain("a", now = true)
  ),
  "the first view before the start-up's answer releases the waiters; the answer finds none" to listOf(
    StartUpAsked,
    Obtain("a", now = false),
    Settled(listOf("a")),
    Obtain("b", now = true),
    Settled(emptyList())
  ),
  "a view made where no start-up was asked changes nothing" to listOf(
    Settled(emptyList()),
    Obtain("a", now = true)
  )
)

fun main() {
  var wrong = 0
  for ((name, steps) in kCases) {
    val gate = StartUpGate<String>()
    steps.forEachIndexed { index, step ->
      val problem = when (step) {
        is Obtain -> gate.obtain(step.waiter).let { if (it != step.now) "obtained now: $it" else null }
        StartUpAsked -> gate.startUpAsked().let { null }
        is Settled -> gate.settled().let { if (it != step.runs) "released $it, not ${step.runs}" else null }
      }
      if (problem != null) {
        println("WRONG $name: step ${index + 1} $step: $problem")
        wrong++
      }
    }
  }
  println("${kCases.size} orders, $wrong wrong")
  if (wrong > 0) exitProcess(1)
}
