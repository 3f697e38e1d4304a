package expo.modules.shellwebview

import expo.modules.shellwebview.NewWindowRequest.Link
import expo.modules.shellwebview.NewWindowRequest.LoadInOpen
import expo.modules.shellwebview.NewWindowRequest.Replace
import expo.modules.shellwebview.NewWindowRequest.Show
import expo.modules.shellwebview.NewWindowRequest.Step
import expo.modules.shellwebview.NewWindowRequest.Tapped
import expo.modules.shellwebview.NewWindowRequest.Wait
import kotlin.system.exitProcess

/**
 * Runs [NewWindowRequest] through what the engine does after `onCreateWindow`, on a plain JVM:
 * the request (what the hit test says was tapped, a dialog or not, a popup open or not), then the
 * image anchor's href message, the child's first GET and the start of a page without one. Each
 * event says what it must answer (null: already decided).
 */
private sealed interface Event {
  val answer: Step?
}

private data class Href(val url: String?, override val answer: Step?) : Event

private data class Get(val url: String, override val answer: Step?) : Event

private data class StartedWithoutGet(override val answer: Step?) : Event

private class Case(
  val tapped: Tapped,
  val extra: String?,
  val isDialog: Boolean = false,
  val popupOpen: Boolean = false,
  val atRequest: Step,
  val events: List<Event> = emptyList()
)

private const val PAGE = "https://app.example/orders"
private const val OWN = "https://app.example/orders/7/receipt"
private const val OTHER_SITE = "https://pay.example/checkout?id=7"
private const val IMAGE = "https://app.example/img/banner.png"

private val kCases: Map<String, Case> = mapOf(
  "a target=_blank link to the web app's own host is a link" to Case(
    Tapped.ANCHOR, OWN, atRequest = Wait, events = listOf(Get(OWN, Link(OWN)), StartedWithoutGet(null))
  ),
  "a link to another site is a link too: the host is the main view's rule's business" to Case(
    Tapped.ANCHOR, OTHER_SITE, atRequest = Wait, events = listOf(Get(OTHER_SITE, Link(OTHER_SITE)))
  ),
  "<a href=\"#\" onclick=window.open(x)>: the stale hit test says anchor, the GET says popup" to Case(
    Tapped.ANCHOR, "$PAGE#", atRequest = Wait, events = listOf(Get(OTHER_SITE, Show), Get("$PAGE#", null))
  ),
  "a dialog window is a popup at once, even on the tapped anchor's address" to Case(
    Tapped.ANCHOR, OWN, isDialog = true, atRequest = Show, events = listOf(Get(OWN, null))
  ),
  "no anchor tapped: a popup at once" to Case(
    Tapped.OTHER, null, atRequest = Show, events = listOf(Get(OWN, null), StartedWithoutGet(null))
  ),
  "an anchor hit test without an address cannot be a link" to Case(
    Tapped.ANCHOR, "", atRequest = Show
  ),
  "a form's POST or a blank window after an anchor tap: a popup at its first page start" to Case(
    Tapped.ANCHOR, OWN, atRequest = Wait, events = listOf(StartedWithoutGet(Show), Get(OWN, null))
  ),
  "an image anchor is a link when the GET is the anchor's href" to Case(
    Tapped.IMAGE_ANCHOR, IMAGE, atRequest = Wait,
    events = listOf(Href(OTHER_SITE, Wait), Get(OTHER_SITE, Link(OTHER_SITE)))
  ),
  "an image anchor's own image address is no anchor address" to Case(
    Tapped.IMAGE_ANCHOR, IMAGE, atRequest = Wait, events = listOf(Href(OTHER_SITE, Wait), Get(IMAGE, Show))
  ),
  "an image anchor whose href came empty: a popup once that is known" to Case(
    Tapped.IMAGE_ANCHOR, IMAGE, atRequest = Wait, events = listOf(Href("", Show), Get(IMAGE, null))
  ),
  "an image anchor whose href has not come when the GET does: no link, not even to the image" to Case(
    Tapped.IMAGE_ANCHOR, IMAGE, atRequest = Wait, events = listOf(Get(IMAGE, Show), Href(IMAGE, null))
  ),
  "an image anchor as a dialog: a popup at once, its href changes nothing" to Case(
    Tapped.IMAGE_ANCHOR, IMAGE, isDialog = true, atRequest = Show, events = listOf(Href(OWN, null))
  ),
  "the href message of a plain anchor is not waited for" to Case(
    Tapped.ANCHOR, OWN, atRequest = Wait, events = listOf(Href(OTHER_SITE, null), Get(OWN, Link(OWN)))
  ),
  "a popup open: a link still takes the main view's rule" to Case(
    Tapped.ANCHOR, OTHER_SITE, popupOpen = true, atRequest = Wait,
    events = listOf(Get(OTHER_SITE, Link(OTHER_SITE)))
  ),
  "a popup open: a script's window waits for its GET, which loads in the open popup" to Case(
    Tapped.OTHER, null, popupOpen = true, atRequest = Wait,
    events = listOf(Get(OWN, LoadInOpen(OWN)), StartedWithoutGet(null))
  ),
  "a popup open: a stale anchor's window.open loads in the open popup" to Case(
    Tapped.ANCHOR, "$PAGE#", popupOpen = true, atRequest = Wait, events = listOf(Get(OTHER_SITE, LoadInOpen(OTHER_SITE)))
  ),
  "a popup open: a blank window or a form's POST replaces it" to Case(
    Tapped.OTHER, null, popupOpen = true, atRequest = Wait, events = listOf(StartedWithoutGet(Replace), Get(OWN, null))
  ),
  "a popup open: an image anchor whose href came empty waits for its GET, which loads in the open popup" to Case(
    Tapped.IMAGE_ANCHOR, IMAGE, popupOpen = true, atRequest = Wait,
    events = listOf(Href("", Wait), Get(OWN, LoadInOpen(OWN)))
  ),
  "a popup open: a dialog's GET loads in the open popup" to Case(
    Tapped.ANCHOR, OWN, isDialog = true, popupOpen = true, atRequest = Wait, events = listOf(Get(OWN, LoadInOpen(OWN)))
  )
)

private fun run(case: Case): List<String> {
  val wrong = mutableListOf<String>()
  val request = NewWindowRequest(case.tapped, case.extra, case.isDialog, case.popupOpen)
  if (request.atRequest != case.atRequest) wrong.add("at the request: ${request.atRequest}, not ${case.atRequest}")
  case.events.forEachIndexed { index, event ->
    val got = when (event) {
      is Href -> request.anchorHref(event.url)
      is Get -> request.firstGet(event.url)
      is StartedWithoutGet -> request.startedWithoutGet()
    }
    if (got != event.answer) wrong.add("event ${index + 1} $event: $got")
  }
  return wrong
}

fun main() {
  var wrong = 0
  for ((name, case) in kCases) {
    for (line in run(case)) {
      println("WRONG $name: $line")
      wrong++
    }
  }
  println("${kCases.size} requests, $wrong wrong")
  if (wrong > 0) exitProcess(1)
}
