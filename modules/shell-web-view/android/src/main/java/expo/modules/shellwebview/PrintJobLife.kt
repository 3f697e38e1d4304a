package expo.modules.shellwebview

/** What a print job answers the page. */
internal object PrintOutcome {
  const val PRINTED = "printed"
  const val CANCELLED = "cancelled"
  const val FAILED = "failed"
}

/** What the system's print job says when it is read: `PrintJob.isCancelled`, `isFailed`, else [OTHER]. */
internal enum class PrintJobStatus { CANCELLED, FAILED, OTHER }

/**
 * The life of one `window.print()` job, free of Android types (its JVM test runs it through
 * what the engine, the print dialog and the activity do). Each event answers what the printer
 * does next: nothing, start the dialog, or end the job with an outcome, which it answers the
 * page once and after which every event answers nothing.
 *
 * - Loading: the job's copy of the page loads in its own web view. The dialog is started when
 *   the copy has loaded or the load wait is over, only while the activity is started; a copy
 *   ready while it is stopped, or an activity stopped or destroyed meanwhile, ends the job as
 *   failed (a dialog cannot be started from the background).
 * - Opening: the adapter has gone to `PrintManager.print`, and the dialog has not used it yet.
 *   A start that fails (no print manager, no job, a throw) ends the job as failed, and so does
 *   the show wait when it is over with nothing from the dialog: it never appeared.
 * - Shown: the dialog uses the adapter. Its `onFinish` ends the job as the print job says
 *   (cancelled, failed, else printed). When the activity is destroyed first, the framework
 *   drops the adapter and its pending `onFinish` (`PrintDocumentAdapterDelegate
 *   .onActivityDestroyed`): the job ends then, cancelled unless the print job says failed.
 *
 * An activity stopped under an opening or shown dialog changes nothing: the dialog covers it.
 */
internal class PrintJobLife(activityStarted: Boolean) {
  private enum class Phase { LOADING, OPENING, SHOWN, ENDED }

  /** What the printer does after an event. */
  sealed interface Next {
    /** Nothing changes. */
    object Stay : Next

    /** Hand the copy's adapter to `PrintManager.print` now. */
    object Start : Next

    /** The job ends with [outcome]: answer the page, destroy the copy, forget the job. */
    data class End(val outcome: String) : Next
  }

  private var phase = Phase.LOADING
  private var started = activityStarted

  /** Whether the job has ended. */
  val ended: Boolean
    get() = phase == Phase.ENDED

  /** The copy finished loading, or the load wait is over. */
  fun copyReady(): Next = when {
    phase != Phase.LOADING -> Next.Stay
    started -> {
      phase = Phase.OPENING
      Next.Start
    }
    else -> end(PrintOutcome.FAILED)
  }

  /** The dialog could not be started (no print manager, no job, a throw). */
  fun startFailed(): Next = if (phase == Phase.ENDED) Next.Stay else end(PrintOutcome.FAILED)

  /** The dialog uses the adapter (its `onStart` or `onLayout`). */
  fun dialogUsesAdapter(): Next {
    if (phase == Phase.OPENING) phase = Phase.SHOWN
    return Next.Stay
  }

  /** The show wait is over. */
  fun showWaitOver(): Next = if (phase == Phase.OPENING) end(PrintOutcome.FAILED) else Next.Stay

  /** The dialog's `onFinish`, with what the print job says then. */
  fun finished(status: PrintJobStatus): Next = when (phase) {
    Phase.OPENING, Phase.SHOWN -> end(
      when (status) {
        PrintJobStatus.CANCELLED -> PrintOutcome.CANCELLED
        PrintJobStatus.FAILED -> PrintOutcome.FAILED
        PrintJobStatus.OTHER -> PrintOutcome.PRINTED
      },
    )
    else -> Next.Stay
  }

  /** The job's activity was started. */
  fun activityStarted(): Next {
    started = true
    return Next.Stay
  }

  /** The job's activity was stopped. */
  fun activityStopped(): Next {
    started = false
    return if (phase == Phase.LOADING) end(PrintOutcome.FAILED) else Next.Stay
  }

  /** The job's activity was destroyed, with what the print job says then. */
  fun activityDestroyed(status: PrintJobStatus): Next = when (phase) {
    Phase.LOADING -> end(PrintOutcome.FAILED)
    Phase.OPENING, Phase.SHOWN ->
      end(if (status == PrintJobStatus.FAILED) PrintOutcome.FAILED else PrintOutcome.CANCELLED)
    Phase.ENDED -> Next.Stay
  }

  /** The view that asked for the job goes: a job still loading ends; a dialog keeps its copy. */
  fun viewGone(): Next = if (phase == Phase.LOADING) end(PrintOutcome.FAILED) else Next.Stay

  /** The copy's renderer went: nothing can be printed from it, whatever the phase. */
  fun rendererGone(): Next = if (phase == Phase.ENDED) Next.Stay else end(PrintOutcome.FAILED)

  private fun end(outcome: String): Next {
    phase = Phase.ENDED
    return Next.End(outcome)
  }
}
