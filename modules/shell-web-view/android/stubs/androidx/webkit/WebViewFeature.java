// Declaration stub of androidx.webkit 1.17.1 (Apache 2.0) for `npm run check:kotlin`: only the
// members the module calls, as the API file of 1.17 (webkit/webkit/api/1.17.0-rc01.txt) declares
// them. Never built or shipped; Gradle takes the real library.
package androidx.webkit;

import androidx.annotation.NonNull;

public class WebViewFeature {
  public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
  public static final String PAYMENT_REQUEST = "PAYMENT_REQUEST";
  public static final String WEB_AUTHENTICATION = "WEB_AUTHENTICATION";
  public static final String WEB_MESSAGE_ARRAY_BUFFER = "WEB_MESSAGE_ARRAY_BUFFER";
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";

  private WebViewFeature() {
    throw new RuntimeException("Stub!");
  }

  public static boolean isFeatureSupported(@NonNull String feature) {
    throw new RuntimeException("Stub!");
  }
}
