package expo.modules.shellwebview

import android.webkit.WebViewFactory
import kotlin.system.exitProcess

/**
 * Runs [WebEngineAvailability] over what phones report of their web engine, on a plain JVM (no
 * Android, no JUnit). A row is the platform's facts, the throwable of a creation (none: only the
 * check before creating) and the answer. Prints each wrong answer and exits 1 when there is one.
 */
private data class EngineRow(
  val name: String,
  val facts: WebEngineFacts,
  val failure: Throwable?,
  val expect: WebEngineProblem?
)

private val kWorking = WebEngineFacts(hasWebViewFeature = true, packageName = "com.google.android.webview", packageEnabled = true)
private val kNoPackage = kWorking.copy(packageName = null)
private val kDisabled = kWorking.copy(packageEnabled = false)
private val kNoFeature = WebEngineFacts(hasWebViewFeature = false, packageName = null, packageEnabled = false)
private val kUnread = kWorking.copy(packageName = null, packageEnabled = false, packageRead = false)

/** What WebViewFactory throws for a missing, disabled or stub package: the reason wrapped. */
private fun missingPackage(): Throwable =
  android.util.AndroidRuntimeException(WebViewFactory.MissingWebViewPackageException("Failed to load WebView provider: No WebView installed"))

private val kRows = listOf(
  EngineRow("a working engine is created", kWorking, null, null),
  EngineRow("no package named, with the feature: the creation is tried", kNoPackage, null, null),
  EngineRow("an empty package name is tried as well", kWorking.copy(packageName = ""), null, null),
  EngineRow("no package named and the creation fails: the store", kNoPackage, missingPackage(), WebEngineProblem.INSTALL),
  EngineRow("an empty package name and a failed creation: the store", kWorking.copy(packageName = ""), IllegalStateException(), WebEngineProblem.INSTALL),
  EngineRow("a disabled package: its settings", kDisabled, null, WebEngineProblem.ENABLE),
  EngineRow("no WebView feature: nothing to offer", kNoFeature, null, WebEngineProblem.UNSUPPORTED),
  EngineRow("no WebView feature outranks a package", kWorking.copy(hasWebViewFeature = false), null, WebEngineProblem.UNSUPPORTED),
  EngineRow("a package that could not be read: the creation decides", kUnread, null, null),
  EngineRow("a wrapped MissingWebViewPackageException", kWorking, missingPackage(), WebEngineProblem.INSTALL),
  EngineRow("the MissingWebViewPackageException itself", kWorking, WebViewFactory.MissingWebViewPackageException("stub"), WebEngineProblem.INSTALL),
  EngineRow("wrapped twice", kWorking, RuntimeException(missingPackage()), WebEngineProblem.INSTALL),
  EngineRow("UnsupportedOperationException", kWorking, UnsupportedOperationException(), WebEngineProblem.UNSUPPORTED),
  EngineRow("a wrapped UnsupportedOperationException", kWorking, RuntimeException(UnsupportedOperationException()), WebEngineProblem.UNSUPPORTED),
  EngineRow("another throwable", kWorking, IllegalStateException("WebView.disableWebView() was called"), WebEngineProblem.OTHER),
  EngineRow("a native library that does not load", kWorking, UnsatisfiedLinkError("libwebviewchromium.so"), WebEngineProblem.OTHER),
  EngineRow("an exception only named like the framework's", kWorking, RuntimeException("android.webkit.WebViewFactory\$MissingWebViewPackageException"), WebEngineProblem.OTHER),
  EngineRow("a failure after a disabled package reads as disabled", kDisabled, missingPackage(), WebEngineProblem.ENABLE),
  EngineRow("a failure after no package reads as missing", kNoPackage, IllegalStateException(), WebEngineProblem.INSTALL),
  EngineRow("a failure of an unread package is read by its cause", kUnread, missingPackage(), WebEngineProblem.INSTALL),
  EngineRow("a failure of an unread package without a known cause", kUnread, IllegalStateException(), WebEngineProblem.OTHER),
  EngineRow("a failure without the feature reads as unsupported", kNoFeature, missingPackage(), WebEngineProblem.UNSUPPORTED)
)

/** An exception that is its own cause ends the chain instead of looping. */
private class SelfCaused : RuntimeException() {
  override val cause: Throwable
    get() = this
}

fun main() {
  val wrong = mutableListOf<String>()
  for (row in kRows) {
    val got = if (row.failure == null) {
      WebEngineAvailability.beforeCreation(row.facts)
    } else {
      WebEngineAvailability.afterFailure(row.facts, row.failure)
    }
    if (got != row.expect) wrong.add("${row.name}: $got, not ${row.expect}")
  }
  val looped = WebEngineAvailability.afterFailure(kWorking, SelfCaused())
  if (looped != WebEngineProblem.OTHER) wrong.add("a self-caused exception: $looped, not OTHER")
  // The reasons TypeScript reads.
  val reasons = WebEngineProblem.values().map { it.reason }
  if (reasons != listOf("install", "enable", "unsupported", "other")) wrong.add("reasons $reasons")
  wrong.forEach { println("WRONG $it") }
  println("${kRows.size + 2} answers, ${wrong.size} wrong")
  if (wrong.isNotEmpty()) exitProcess(1)
}
