// Declaration stub of androidx.webkit 1.17.1 (Apache 2.0) for `npm run check:kotlin`: only the
// members the module calls, as the API file of 1.17 (webkit/webkit/api/1.17.0-rc01.txt) declares
// them. Never built or shipped; Gradle takes the real library.
package androidx.webkit;

import android.webkit.WebSettings;
import androidx.annotation.NonNull;
import androidx.annotation.UiThread;

public class WebSettingsCompat {
  public static final int WEB_AUTHENTICATION_SUPPORT_FOR_APP = 1;

  private WebSettingsCompat() {
    throw new RuntimeException("Stub!");
  }

  public static void setPaymentRequestEnabled(@NonNull WebSettings settings, boolean enabled) {
    throw new RuntimeException("Stub!");
  }

  @UiThread
  public static void setWebAuthenticationSupport(@NonNull WebSettings settings, int support) {
    throw new RuntimeException("Stub!");
  }
}
