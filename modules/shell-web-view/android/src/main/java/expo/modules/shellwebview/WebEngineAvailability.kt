package expo.modules.shellwebview

/** Why the phone's web engine cannot show the web app, and so what the person is offered. */
internal enum class WebEngineProblem(val reason: String) {
  /** No WebView package, or one the system refuses to load (a stub): the store page. */
  INSTALL("install"),

  /** The WebView package is there but turned off: its settings page, where it is turned on. */
  ENABLE("enable"),

  /** The device has no WebView at all (some TVs, watches, cars): no button that cannot help. */
  UNSUPPORTED("unsupported"),

  /** The engine failed to start for another reason: the store page, where it can be updated. */
  OTHER("other")
}

/**
 * What the platform says of its web engine, as plain values (read by `readWebEngineFacts`), so
 * that the decision below runs on a plain JVM.
 */
internal data class WebEngineFacts(
  /** `PackageManager.hasSystemFeature(FEATURE_WEBVIEW)`. */
  val hasWebViewFeature: Boolean,
  /** The package `WebViewCompat.getCurrentWebViewPackage` names; null when it names none. */
  val packageName: String?,
  /** `ApplicationInfo.enabled` of that package. */
  val packageEnabled: Boolean,
  /** False when the package could not be read at all: then only the creation can tell. */
  val packageRead: Boolean = true
)

/**
 * Whether a web view may be created, and what a failed creation means. Before creating one the
 * view asks [beforeCreation]: no WebView feature or a disabled package, and nothing is tried. A
 * creation that throws anyway (the framework wraps the reason in `AndroidRuntimeException`, or
 * throws `UnsupportedOperationException` where the device has no WebView) is read by
 * [afterFailure]. The framework's reason for a missing package,
 * `WebViewFactory.MissingWebViewPackageException`, is hidden API: it is matched by its class
 * name along the cause chain, never referenced.
 */
internal object WebEngineAvailability {
  const val MISSING_PACKAGE_EXCEPTION = "android.webkit.WebViewFactory\$MissingWebViewPackageException"

  /** The store's WebView package, offered when the phone names none of its own. */
  const val STORE_PACKAGE = "com.google.android.webview"

  /** How far down the cause chain a failure is read. */
  private const val MAX_CAUSES = 16

  /**
   * Null when a web view may be created; otherwise why not, without trying. A phone with the
   * WebView feature that names no package is still tried: the platform's "none" is not taken as
   * proof, and only a creation that fails leads to the store page.
   */
  fun beforeCreation(facts: WebEngineFacts): WebEngineProblem? =
    factsProblem(facts).takeIf { it != WebEngineProblem.INSTALL }

  /** The creation threw [error]: what the person is offered. */
  fun afterFailure(facts: WebEngineFacts, error: Throwable): WebEngineProblem {
    factsProblem(facts)?.let { return it }
    val chain = causes(error)
    return when {
      chain.any { it is UnsupportedOperationException } -> WebEngineProblem.UNSUPPORTED
      chain.any { it.javaClass.name == MISSING_PACKAGE_EXCEPTION } -> WebEngineProblem.INSTALL
      else -> WebEngineProblem.OTHER
    }
  }

  /** What the platform's facts alone say: no feature, no package named, a disabled package. */
  private fun factsProblem(facts: WebEngineFacts): WebEngineProblem? = when {
    !facts.hasWebViewFeature -> WebEngineProblem.UNSUPPORTED
    !facts.packageRead -> null
    facts.packageName.isNullOrEmpty() -> WebEngineProblem.INSTALL
    !facts.packageEnabled -> WebEngineProblem.ENABLE
    else -> null
  }

  /** [error] and its causes, each once, at most [MAX_CAUSES]. */
  private fun causes(error: Throwable): List<Throwable> {
    val chain = mutableListOf<Throwable>()
    var next: Throwable? = error
    while (next != null && chain.size < MAX_CAUSES && chain.none { it === next }) {
      chain.add(next)
      next = next.cause
    }
    return chain
  }
}
