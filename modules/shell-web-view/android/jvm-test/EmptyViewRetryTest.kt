package expo.modules.shellwebview

import kotlin.system.exitProcess

/**
 * Runs [EmptyViewRetry] through what an empty view meets, on a plain JVM: the guard leaving it
 * empty, the activity's starts, and TypeScript's `resume()` (at each start, and at each app state
 * of a prompt or sheet over the visible app). Each `Resume` step says whether it tries again.
 */
private sealed interface Step

private data object LeftEmpty : Step

private data object Started : Step

private data class Resume(val retries: Boolean) : Step

private val kCases: Map<String, List<Step>> = mapOf(
  "a prompt's app state over the visible app tries nothing" to listOf(LeftEmpty, Resume(false), Resume(false)),
  "a real return tries once" to listOf(LeftEmpty, Started, Resume(true), Resume(false)),
  "each return tries again" to listOf(LeftEmpty, Started, Resume(true), Started, Resume(true)),
  "a start before the view was left empty does not count" to listOf(Started, LeftEmpty, Resume(false)),
  "the view left empty again after a start waits for the next" to
    listOf(LeftEmpty, Started, LeftEmpty, Resume(false), Started, Resume(true))
)

fun main() {
  val disagreements = mutableListOf<String>()
  for ((name, steps) in kCases) {
    val retry = EmptyViewRetry()
    steps.forEachIndexed { index, step ->
      when (step) {
        LeftEmpty -> retry.leftEmpty()
        Started -> retry.activityStarted()
        is Resume -> {
          val got = retry.atResume()
          if (got != step.retries) disagreements.add("$name: step ${index + 1} retries $got, not ${step.retries}")
        }
      }
    }
  }
  disagreements.forEach { println("WRONG $it") }
  println("${kCases.size} cases, ${disagreements.size} wrong")
  if (disagreements.isNotEmpty()) exitProcess(1)
}
