// Declaration stub of androidx.webkit 1.17.1 (Apache 2.0) for `npm run check:kotlin`: only the
// members the module calls, with the overloads of `startUpWebView` (the deprecated, experimental
// callback form beside the outcome receiver's, so that a lambda is as ambiguous here as against
// the library), as the API file of 1.17 (webkit/webkit/api/1.17.0-rc01.txt) declares them. The
// experimental marker is an opt-in that Android Lint enforces; kotlinc does not read it. Never
// built or shipped; Gradle takes the real library.
package androidx.webkit;

import static java.lang.annotation.ElementType.FIELD;
import static java.lang.annotation.ElementType.METHOD;
import static java.lang.annotation.ElementType.TYPE;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.net.Uri;
import android.webkit.WebView;
import androidx.annotation.AnyThread;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.annotation.UiThread;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;
import java.util.Set;

public class WebViewCompat {
  private WebViewCompat() {
    throw new RuntimeException("Stub!");
  }

  @UiThread
  @NonNull
  public static ScriptHandler addDocumentStartJavaScript(@NonNull WebView webView,
      @NonNull String script, @NonNull Set<String> allowedOriginRules) {
    throw new RuntimeException("Stub!");
  }

  @UiThread
  public static void addWebMessageListener(@NonNull WebView webView, @NonNull String jsObjectName,
      @NonNull Set<String> allowedOriginRules, @NonNull WebMessageListener listener) {
    throw new RuntimeException("Stub!");
  }

  @AnyThread
  @Nullable
  public static PackageInfo getCurrentWebViewPackage(@NonNull Context context) {
    throw new RuntimeException("Stub!");
  }

  @Deprecated
  @ExperimentalAsyncStartUp
  @AnyThread
  public static void startUpWebView(@NonNull Context context,
      @NonNull WebViewStartUpConfig config, @NonNull WebViewStartUpCallback callback) {
    throw new RuntimeException("Stub!");
  }

  @AnyThread
  public static void startUpWebView(@NonNull Context context,
      @NonNull WebViewStartUpConfig config,
      @NonNull WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException> callback) {
    throw new RuntimeException("Stub!");
  }

  @Retention(RetentionPolicy.CLASS)
  @Target({METHOD, TYPE, FIELD})
  public @interface ExperimentalAsyncStartUp {}

  public interface WebMessageListener {
    @UiThread
    void onPostMessage(@NonNull WebView view, @NonNull WebMessageCompat message,
        @NonNull Uri sourceOrigin, boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy);
  }

  @Deprecated
  @ExperimentalAsyncStartUp
  public interface WebViewStartUpCallback {
    @Deprecated
    void onSuccess(@NonNull WebViewStartUpResult result);
  }
}
