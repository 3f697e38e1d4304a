package android.webkit

/**
 * A JVM stand-in for the framework's hidden `WebViewFactory`, compiled only with the JVM test of
 * [expo.modules.shellwebview.WebEngineAvailability]: its nested exception has the binary name
 * the framework's has (`android.webkit.WebViewFactory$MissingWebViewPackageException`), so the
 * decision's match by name meets the same name it meets on a phone.
 */
class WebViewFactory private constructor() {
  class MissingWebViewPackageException(message: String) : Exception(message)
}
