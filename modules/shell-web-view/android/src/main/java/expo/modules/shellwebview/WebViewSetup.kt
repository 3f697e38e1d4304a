package expo.modules.shellwebview

import android.annotation.SuppressLint
import android.content.Context
import android.graphics.Color
import android.os.SystemClock
import android.webkit.DownloadListener
import android.webkit.WebChromeClient
import android.webkit.WebSettings
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewFeature

/**
 * How the view's web views are made and set up: the first one and each fresh one (after a
 * renderer loss, or once a missing engine serves) is made by [create] and gets its creation
 * settings from [applySettings], before its first load; so does each popup, the child web view
 * handed to the engine for a page's new window.
 */
internal object WebViewSetup {
  /**
   * A web view with every registration a view needs (clients, listeners); [applySettings] adds
   * the settings. Both run for the first view and for each fresh one, before its first load.
   */
  fun create(
    context: Context,
    client: WebViewClient,
    chromeClient: WebChromeClient,
    downloads: DownloadListener
  ): WebView {
    val began = SystemClock.elapsedRealtimeNanos()
    // Remote inspection (chrome://inspect) follows the build: on in a debuggable build, off in
    // release. The setting is process-wide.
    WebView.setWebContentsDebuggingEnabled(context.isDebuggableBuild())
    return WebView(context).apply {
      webViewClient = client
      webChromeClient = chromeClient
      setDownloadListener(downloads)
      // The first view of the process: what its creation cost the UI thread, the engine's
      // start-up included where it had not finished.
      StartUpTimeline.mark("web-view-created", "tookMs" to StartUpTimeline.msSince(began))
    }
  }

  /**
   * The creation settings `values` on `view`, with the cache mode `mode` (an unknown one is the
   * default). `multipleWindows`: the main view's, whose page's new windows come to
   * `onCreateWindow`; false for a popup.
   */
  @SuppressLint("SetJavaScriptEnabled")
  fun applySettings(view: WebView, values: WebViewSettings, mode: Int, multipleWindows: Boolean) {
    view.settings.apply {
      javaScriptEnabled = true
      domStorageEnabled = true
      mediaPlaybackRequiresUserGesture = values.mediaPlaybackRequiresUserGesture
      setSupportZoom(values.supportZoom)
      builtInZoomControls = false
      displayZoomControls = false
      if (values.userAgent.isNotEmpty()) userAgentString = values.userAgent
      cacheMode = supportedCacheMode(mode)
      // "If set to true, the WebChromeClient#onCreateWindow callback must be implemented by the
      // application": the main view's new windows come there (ShellWebChromeClient), a script's
      // becomes a popup and a link goes through this view's own rule. A popup keeps the default,
      // false: "requests to open new windows (either from the window.open() JavaScript API or
      // from links with target="_blank") will instead be treated as top-level navigations,
      // replacing the current page in the same WebView", so one popup is open at a time.
      // javaScriptCanOpenWindowsAutomatically keeps its default (false): a window.open without a
      // user gesture opens nothing.
      setSupportMultipleWindows(multipleWindows)
      // Safe defaults the web app does not need: no file or content access, no mixed content.
      // Safe Browsing keeps its default (on); no JavaScript interface is added.
      allowFileAccess = false
      allowContentAccess = false
      mixedContentMode = WebSettings.MIXED_CONTENT_NEVER_ALLOW
    }
    if (values.transparentBackground) view.setBackgroundColor(Color.TRANSPARENT)
    enableWebFeatures(view.settings, values)
  }

  /**
   * Passkeys and payment apps, each where the installed WebView has it: WebAuthn answered for
   * this app (the relying party's Digital Asset Links must name it), and Payment Request, which
   * finds the payment apps through the manifest's `<queries>`.
   */
  private fun enableWebFeatures(settings: WebSettings, values: WebViewSettings) {
    if (values.webAuthentication && WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)) {
      WebSettingsCompat.setWebAuthenticationSupport(settings, WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP)
    }
    if (values.paymentRequest && WebViewFeature.isFeatureSupported(WebViewFeature.PAYMENT_REQUEST)) {
      WebSettingsCompat.setPaymentRequestEnabled(settings, true)
    }
  }
}
