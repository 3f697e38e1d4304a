package expo.modules.shellwebview

/**
 * Keeps the engine's own error page out of sight. A main-frame failure hides the web view; the
 * next page that starts after the error page shows it again once that page has been drawn (or
 * has finished, whichever the engine reports first). The error page's own finish is not a load
 * stop of any page of the web app, so it is not reported.
 *
 * The engine reports the start of the error page either before or after the failure itself.
 * When the failed URL had not started yet at the failure, its next start is the error page's
 * and does not count as a new page.
 */
internal class ErrorPageCover(private val setHidden: (Boolean) -> Unit) {
  private var pageInProgress: String? = null
  private var covering = false
  private var errorPageStartPending: String? = null
  private var nextPageStarted = false

  fun onPageStarted(url: String?) {
    pageInProgress = url
    if (!covering) return
    if (errorPageStartPending != null && errorPageStartPending == url) {
      errorPageStartPending = null
      return
    }
    nextPageStarted = true
  }

  fun onMainFrameError(url: String) {
    covering = true
    nextPageStarted = false
    errorPageStartPending = if (pageInProgress == url) null else url
    setHidden(true)
  }

  fun onPageCommitVisible() {
    if (covering && nextPageStarted) uncover()
  }

  /** Answers true when the page that finished is the hidden error page. */
  fun onPageFinished(): Boolean {
    pageInProgress = null
    if (!covering) return false
    if (nextPageStarted) {
      uncover()
      return false
    }
    // Whatever starts from now on is a new page.
    errorPageStartPending = null
    return true
  }

  /** Forgets everything, e.g. when the web view is replaced by a fresh one. */
  fun reset() {
    pageInProgress = null
    if (covering) uncover()
  }

  private fun uncover() {
    covering = false
    nextPageStarted = false
    errorPageStartPending = null
    setHidden(false)
  }
}
