package expo.modules.shellwebview

import kotlin.system.exitProcess

/**
 * Runs [AuthSessionBook] through what the framework does to a sign-in session's activity, on a
 * plain JVM. Sessions are names; each step says which session it answers (null: none) or what
 * the book must say. Prints each disagreement and exits 1 when there is one.
 */
private sealed interface Step

/** A new session; [ends] is the open one it answers as closed. */
private data class Open(val session: String, val ends: String? = null) : Step

/** A result with the request code [code]. */
private data class Result(val code: Int, val answers: String?) : Step

/** The tab of the request code [code] could not be started. */
private data class LaunchFailed(val code: Int, val answers: String?) : Step

private data class Created(val takesPlace: Boolean) : Step

private data class Destroyed(val ofSession: Boolean, val finishing: Boolean, val answers: String?) : Step

private data class Resumed(val ofSession: Boolean, val answers: String?) : Step

/** The open session's request code, null when none is open. */
private data class Code(val expect: Int?) : Step

private const val FIRST = 100
private const val COUNT = 3
private const val SESSION = true
private const val OTHER = false
private const val FINISHING = true
private const val RECREATED = false

private val kCases: Map<String, List<Step>> = mapOf(
  "the tab's result answers its session once" to listOf(
    Open("a"),
    Code(FIRST),
    Result(FIRST, "a"),
    Code(null),
    Result(FIRST, null)
  ),
  "a result of another request code answers nothing" to listOf(
    Open("a"),
    Result(0x5e20, null),
    Result(FIRST + 1, null),
    Result(FIRST, "a")
  ),
  "a new session closes the open one, whose late result answers nothing" to listOf(
    Open("a"),
    Open("b", ends = "a"),
    Code(FIRST + 1),
    Result(FIRST, null),
    Result(FIRST + 1, "b")
  ),
  "request codes take turns within their range" to listOf(
    Open("a"),
    Result(FIRST, "a"),
    Open("b"),
    Result(FIRST + 1, "b"),
    Open("c"),
    Code(FIRST + 2),
    Result(FIRST + 2, "c"),
    Open("d"),
    Code(FIRST)
  ),
  "a tab that does not start answers at once, and its code answers nothing after" to listOf(
    Open("a"),
    LaunchFailed(FIRST + 2, null),
    LaunchFailed(FIRST, "a"),
    Result(FIRST, null)
  ),
  "the activity finishes: no result can come" to listOf(
    Open("a"),
    Destroyed(SESSION, FINISHING, "a"),
    Result(FIRST, null)
  ),
  "another activity that finishes leaves the session open" to listOf(
    Open("a"),
    Destroyed(OTHER, FINISHING, null),
    Result(FIRST, "a")
  ),
  "re-created while the tab is open: the result reaches the new activity" to listOf(
    Open("a"),
    Destroyed(SESSION, RECREATED, null),
    Created(true),
    Result(FIRST, "a"),
    Resumed(SESSION, null)
  ),
  "re-created, and resumed without a result: none is coming" to listOf(
    Open("a"),
    Destroyed(SESSION, RECREATED, null),
    Created(true),
    Resumed(SESSION, "a"),
    Result(FIRST, null)
  ),
  "the first activity's own resume says nothing of the tab" to listOf(
    Open("a"),
    Resumed(SESSION, null),
    Resumed(OTHER, null),
    Result(FIRST, "a")
  ),
  "an activity created before any destruction is not the session's" to listOf(
    Open("a"),
    Created(false),
    Resumed(SESSION, null),
    Result(FIRST, "a")
  ),
  "re-created twice before the result" to listOf(
    Open("a"),
    Destroyed(SESSION, RECREATED, null),
    Created(true),
    Destroyed(SESSION, RECREATED, null),
    Created(true),
    Result(FIRST, "a")
  ),
  "the re-created activity finishes before the result" to listOf(
    Open("a"),
    Destroyed(SESSION, RECREATED, null),
    Created(true),
    Destroyed(SESSION, FINISHING, "a")
  ),
  "while the activity is gone, nothing else ends the session" to listOf(
    Open("a"),
    Destroyed(SESSION, RECREATED, null),
    Destroyed(SESSION, FINISHING, null),
    Resumed(SESSION, null),
    Created(true),
    Result(FIRST, "a")
  ),
  "nothing open: every event answers nothing" to listOf(
    Result(FIRST, null),
    Destroyed(SESSION, FINISHING, null),
    Resumed(SESSION, null),
    Created(false),
    Code(null)
  )
)

private fun run(steps: List<Step>): List<String> {
  val book = AuthSessionBook<String>(FIRST, COUNT)
  val wrong = mutableListOf<String>()
  steps.forEachIndexed { index, step ->
    val (got, want) = when (step) {
      is Open -> book.open(step.session) to step.ends
      is Result -> book.result(step.code) to step.answers
      is LaunchFailed -> book.launchFailed(step.code) to step.answers
      is Created -> book.activityCreated() to step.takesPlace
      is Destroyed -> book.activityDestroyed(step.ofSession, step.finishing) to step.answers
      is Resumed -> book.activityResumed(step.ofSession) to step.answers
      is Code -> book.requestCode to step.expect
    }
    if (got != want) wrong.add("step ${index + 1} $step: $got, not $want")
    if (step is Code && book.isOpen != (step.expect != null)) wrong.add("step ${index + 1}: isOpen ${book.isOpen}")
  }
  return wrong
}

fun main() {
  var wrong = 0
  for ((name, steps) in kCases) {
    for (line in run(steps)) {
      println("WRONG $name: $line")
      wrong++
    }
  }
  println("${kCases.size} sequences, $wrong wrong")
  if (wrong > 0) exitProcess(1)
}
