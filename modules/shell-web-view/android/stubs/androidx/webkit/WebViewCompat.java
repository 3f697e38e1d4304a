// Declaration stub of androidx.webkit 1.17.1 (Apache 2.0) for `npm run check:kotlin`:
// only the members the module calls, as api/current.txt declares them. Never built or shipped;
// Gradle takes the real library.
package androidx.webkit;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.net.Uri;
import android.webkit.WebView;
import androidx.annotation.AnyThread;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.annotation.UiThread;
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

  @AnyThread
  public static void startUpWebView(@NonNull Context context,
      @NonNull WebViewStartUpConfig config,
      @NonNull WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException> callback) {
    throw new RuntimeException("Stub!");
  }

  public interface WebMessageListener {
    @UiThread
    void onPostMessage(@NonNull WebView view, @NonNull WebMessageCompat message,
        @NonNull Uri sourceOrigin, boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy);
  }
}
