package expo.modules.shellwebview

import kotlin.system.exitProcess

/**
 * Runs [PullGesture] through the gestures the view meets, on a plain JVM. Each step is what the
 * view does (a DOWN, a report, an UP) or the refresh layout's question with the answer it must
 * get. Prints each wrong answer and exits 1 when there is one.
 */
private sealed interface Step

private data class Down(val at: Double) : Step

private data class Up(val at: Double) : Step

private data class Report(val at: Double, val atTop: Boolean, val taken: Boolean) : Step

/** The page cancelled the touch of `at` or its first move. */
private data class Prevented(val at: Double, val taken: Boolean) : Step

/** The layout asks; `webView` is the web view's own test (null: no usable web view). */
private data class Ask(val webView: Boolean?, val expect: Boolean, val pageReports: Boolean = true) : Step

private const val T = 1_700_000_000_000.0

private val kCases: Map<String, List<Step>> = mapOf(
  "the DOWN follows the web view; the moves wait for the report, then follow it" to listOf(
    Ask(webView = false, expect = false),
    Down(T),
    Ask(webView = false, expect = true),
    Report(T + 0.5, atTop = true, taken = true),
    Ask(webView = false, expect = false),
    Ask(webView = true, expect = true),
    Up(T + 800),
    Ask(webView = false, expect = false)
  ),
  "a touch on a scrolled inner list never refreshes" to listOf(
    Down(T),
    Report(T, atTop = false, taken = true),
    Ask(webView = false, expect = true),
    Report(T, atTop = true, taken = false),
    Ask(webView = false, expect = true)
  ),
  "a late report of the gesture before is not taken, even from a quick tap" to listOf(
    Down(T),
    Up(T + 20),
    Down(T + 30),
    Report(T, atTop = true, taken = false),
    Ask(webView = false, expect = true),
    Report(T + 29, atTop = true, taken = true),
    Ask(webView = false, expect = false)
  ),
  "a report dated at the end of the gesture before is not taken" to listOf(
    Down(T),
    Up(T + 20),
    Down(T + 25),
    Report(T + 20, atTop = true, taken = false),
    Report(T + 21, atTop = true, taken = true)
  ),
  "a report after the gesture ended, or before any, is not taken" to listOf(
    Report(T, atTop = true, taken = false),
    Down(T),
    Up(T + 100),
    Report(T, atTop = true, taken = false),
    Down(T + 500),
    Ask(webView = false, expect = true)
  ),
  "a report too early or too late for the DOWN is not taken" to listOf(
    Down(T),
    Report(T - PullGesture.kEarlyMs - 1, atTop = true, taken = false),
    Report(T + PullGesture.kLateMs + 1, atTop = true, taken = false),
    Report(Double.NaN, atTop = true, taken = false),
    Report(Double.POSITIVE_INFINITY, atTop = true, taken = false),
    Report(T - PullGesture.kEarlyMs, atTop = true, taken = true)
  ),
  "a report dated when the engine dispatched the touch is taken" to listOf(
    Down(T),
    Report(T + PullGesture.kLateMs, atTop = false, taken = true),
    Ask(webView = false, expect = true)
  ),
  "a page that does not report keeps the web view's test" to listOf(
    Down(T),
    Ask(webView = false, expect = false, pageReports = false),
    Ask(webView = true, expect = true, pageReports = false)
  ),
  "a cancelled first move ends a pull already started, for the rest of the gesture" to listOf(
    Down(T),
    Report(T, atTop = true, taken = true),
    Ask(webView = false, expect = false),
    Prevented(T, taken = true),
    Ask(webView = false, expect = true),
    Prevented(T, taken = false),
    Report(T, atTop = true, taken = false),
    Ask(webView = false, expect = true),
    Up(T + 400),
    Ask(webView = false, expect = false),
    Down(T + 500),
    Report(T + 500, atTop = true, taken = true),
    Ask(webView = false, expect = false)
  ),
  "a cancelled touch before its first report holds the gesture, and that report changes nothing" to listOf(
    Down(T),
    Prevented(T + 2, taken = true),
    Ask(webView = false, expect = true),
    Report(T + 2, atTop = true, taken = false),
    Ask(webView = false, expect = true)
  ),
  "a cancelled touch below the top stays without a pull" to listOf(
    Down(T),
    Report(T, atTop = false, taken = true),
    Prevented(T, taken = true),
    Ask(webView = false, expect = true)
  ),
  "a cancel report after the gesture's UP, or of the gesture before, is not taken" to listOf(
    Down(T),
    Report(T, atTop = true, taken = true),
    Up(T + 20),
    Prevented(T + 30, taken = false),
    Ask(webView = false, expect = false),
    Down(T + 40),
    Prevented(T, taken = false),
    Report(T + 40, atTop = true, taken = true),
    Ask(webView = false, expect = false)
  ),
  "a cancel report too early, too late or of no time is not taken" to listOf(
    Down(T),
    Report(T, atTop = true, taken = true),
    Prevented(T - PullGesture.kEarlyMs - 1, taken = false),
    Prevented(T + PullGesture.kLateMs + 1, taken = false),
    Prevented(Double.NaN, taken = false),
    Prevented(Double.NEGATIVE_INFINITY, taken = false),
    Ask(webView = false, expect = false),
    Prevented(T + PullGesture.kLateMs, taken = true),
    Ask(webView = false, expect = true)
  ),
  "no usable web view cannot refresh" to listOf(
    Ask(webView = null, expect = true),
    Ask(webView = null, expect = true, pageReports = false),
    Down(T),
    Report(T, atTop = true, taken = true),
    Ask(webView = null, expect = true)
  )
)

private val kOrigins: List<Pair<String?, String?>> = listOf(
  "https://kevalon.example/app?x=1#y" to "https://kevalon.example",
  "HTTPS://Kevalon.Example:443/" to "https://kevalon.example",
  "https://kevalon.example:8443/a" to "https://kevalon.example:8443",
  "http://127.0.0.1:8081/" to "http://127.0.0.1:8081",
  "http://[::1]:80/" to "http://[::1]",
  "https://kevalon.example" to "https://kevalon.example",
  "https://kevalon.example/a?f=a|b&q={x}" to "https://kevalon.example",
  "https://kevalon.example/x^y/p[1]#/list?sort=a|b" to "https://kevalon.example",
  "data:text/html,hi" to null,
  "about:blank" to null,
  "file:///sdcard/x.html" to null,
  "https://exa mple.com/" to null,
  "" to null,
  null to null
)

fun main() {
  val wrong = mutableListOf<String>()
  var count = 0
  for ((name, steps) in kCases) {
    val pull = PullGesture()
    steps.forEachIndexed { i, step ->
      when (step) {
        is Down -> pull.began(step.at)
        is Up -> pull.ended(step.at)
        is Report -> {
          count++
          val taken = pull.report(step.at, step.atTop)
          if (taken != step.taken) wrong += "$name, step ${i + 1}: report taken $taken"
        }
        is Prevented -> {
          count++
          val taken = pull.prevented(step.at)
          if (taken != step.taken) wrong += "$name, step ${i + 1}: cancel report taken $taken"
        }
        is Ask -> {
          count++
          val answer = pull.canScrollUp(step.pageReports, step.webView)
          if (answer != step.expect) wrong += "$name, step ${i + 1}: can scroll up $answer"
        }
      }
    }
  }
  for ((url, expect) in kOrigins) {
    count++
    val origin = PullGesture.originOf(url)
    if (origin != expect) wrong += "origin of $url: $origin"
  }
  wrong.forEach { println("WRONG $it") }
  println("$count answers, ${wrong.size} wrong")
  if (wrong.isNotEmpty()) exitProcess(1)
}
