package expo.modules.shellwebview

import kotlin.system.exitProcess

/**
 * Runs [PrintJobLife] through what the engine, the print dialog and the activity do to a print
 * job, on a plain JVM. Each step is an event and what the printer must do next. Prints each
 * disagreement and exits 1 when there is one.
 */
private enum class Event {
  COPY_READY, START_FAILED, DIALOG_USES, SHOW_WAIT_OVER, STARTED, STOPPED, VIEW_GONE, RENDERER_GONE,
  FINISHED_CANCELLED, FINISHED_FAILED, FINISHED_OTHER, DESTROYED_FAILED, DESTROYED_OTHER
}

private val stay = PrintJobLife.Next.Stay
private val start = PrintJobLife.Next.Start
private fun end(outcome: String) = PrintJobLife.Next.End(outcome)
private val failed = end(PrintOutcome.FAILED)

private data class Case(val startedAtFirst: Boolean, val steps: List<Pair<Event, PrintJobLife.Next>>)

private fun started(vararg steps: Pair<Event, PrintJobLife.Next>) = Case(true, steps.toList())
private fun stopped(vararg steps: Pair<Event, PrintJobLife.Next>) = Case(false, steps.toList())

private val kCases: Map<String, Case> = mapOf(
  "loaded, shown, printed" to started(
    Event.COPY_READY to start,
    Event.DIALOG_USES to stay,
    Event.STOPPED to stay,
    Event.FINISHED_OTHER to end(PrintOutcome.PRINTED),
    Event.FINISHED_OTHER to stay
  ),
  "the print job says cancelled" to started(
    Event.COPY_READY to start,
    Event.DIALOG_USES to stay,
    Event.FINISHED_CANCELLED to end(PrintOutcome.CANCELLED)
  ),
  "the print job says failed" to started(
    Event.COPY_READY to start,
    Event.FINISHED_FAILED to failed
  ),
  "the page finished loading and then the load wait ended: one start" to started(
    Event.COPY_READY to start,
    Event.COPY_READY to stay,
    Event.DIALOG_USES to stay,
    Event.FINISHED_OTHER to end(PrintOutcome.PRINTED)
  ),
  "the copy is ready while the activity is stopped" to stopped(
    Event.COPY_READY to failed,
    Event.STARTED to stay,
    Event.COPY_READY to stay
  ),
  "the copy is ready once the activity is started again" to stopped(
    Event.STARTED to stay,
    Event.COPY_READY to start
  ),
  "the activity stops while the copy loads" to started(
    Event.STOPPED to failed,
    Event.COPY_READY to stay
  ),
  "the activity is destroyed while the copy loads" to started(
    Event.DESTROYED_OTHER to failed,
    Event.COPY_READY to stay
  ),
  "the start fails" to started(
    Event.COPY_READY to start,
    Event.START_FAILED to failed,
    Event.FINISHED_OTHER to stay
  ),
  "the dialog never appears" to started(
    Event.COPY_READY to start,
    Event.SHOW_WAIT_OVER to failed,
    Event.DIALOG_USES to stay,
    Event.FINISHED_OTHER to stay
  ),
  "the show wait over a dialog in use changes nothing" to started(
    Event.COPY_READY to start,
    Event.DIALOG_USES to stay,
    Event.SHOW_WAIT_OVER to stay,
    Event.FINISHED_CANCELLED to end(PrintOutcome.CANCELLED)
  ),
  "the activity is destroyed under the dialog: its onFinish never comes" to started(
    Event.COPY_READY to start,
    Event.DIALOG_USES to stay,
    Event.DESTROYED_OTHER to end(PrintOutcome.CANCELLED),
    Event.FINISHED_OTHER to stay
  ),
  "destroyed under the dialog of a failed print job" to started(
    Event.COPY_READY to start,
    Event.DIALOG_USES to stay,
    Event.DESTROYED_FAILED to failed
  ),
  "destroyed before the dialog used the adapter" to started(
    Event.COPY_READY to start,
    Event.DESTROYED_OTHER to end(PrintOutcome.CANCELLED)
  ),
  "the view goes while the copy loads" to started(
    Event.VIEW_GONE to failed,
    Event.COPY_READY to stay
  ),
  "the view goes under the dialog: the dialog keeps its copy" to started(
    Event.COPY_READY to start,
    Event.DIALOG_USES to stay,
    Event.VIEW_GONE to stay,
    Event.FINISHED_OTHER to end(PrintOutcome.PRINTED)
  ),
  "the copy's renderer goes under the dialog" to started(
    Event.COPY_READY to start,
    Event.DIALOG_USES to stay,
    Event.RENDERER_GONE to failed,
    Event.DESTROYED_OTHER to stay
  )
)

private fun apply(life: PrintJobLife, event: Event): PrintJobLife.Next = when (event) {
  Event.COPY_READY -> life.copyReady()
  Event.START_FAILED -> life.startFailed()
  Event.DIALOG_USES -> life.dialogUsesAdapter()
  Event.SHOW_WAIT_OVER -> life.showWaitOver()
  Event.STARTED -> life.activityStarted()
  Event.STOPPED -> life.activityStopped()
  Event.VIEW_GONE -> life.viewGone()
  Event.RENDERER_GONE -> life.rendererGone()
  Event.FINISHED_CANCELLED -> life.finished(PrintJobStatus.CANCELLED)
  Event.FINISHED_FAILED -> life.finished(PrintJobStatus.FAILED)
  Event.FINISHED_OTHER -> life.finished(PrintJobStatus.OTHER)
  Event.DESTROYED_FAILED -> life.activityDestroyed(PrintJobStatus.FAILED)
  Event.DESTROYED_OTHER -> life.activityDestroyed(PrintJobStatus.OTHER)
}

fun main() {
  var wrong = 0
  for ((name, case) in kCases) {
    val life = PrintJobLife(case.startedAtFirst)
    var ends = 0
    case.steps.forEachIndexed { index, (event, want) ->
      val got = apply(life, event)
      if (got is PrintJobLife.Next.End) ends++
      if (got != want) {
        println("WRONG $name: step ${index + 1} $event: $got, not $want")
        wrong++
      }
    }
    if (ends > 1 || life.ended != (ends == 1)) {
      println("WRONG $name: ended $ends times, ended=${life.ended}")
      wrong++
    }
  }
  println("${kCases.size} jobs, $wrong wrong")
  if (wrong > 0) exitProcess(1)
}
