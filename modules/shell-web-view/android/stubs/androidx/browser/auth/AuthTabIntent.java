// Declaration stub of androidx.browser 1.9.0 (Apache 2.0) for `npm run check:kotlin`: the members
// the module uses (the intent, its extras and the result codes) and both `launch` overloads, as
// the API file of 1.9 (browser/browser/api/1.9.0-beta01.txt) declares them. The class has no
// public constructor. Never built or shipped; Gradle takes the real library.
package androidx.browser.auth;

import android.content.Intent;
import android.net.Uri;
import androidx.activity.result.ActivityResultLauncher;
import androidx.annotation.NonNull;

public class AuthTabIntent {
  public static final String EXTRA_HTTPS_REDIRECT_HOST = "androidx.browser.auth.extra.HTTPS_REDIRECT_HOST";
  public static final String EXTRA_HTTPS_REDIRECT_PATH = "androidx.browser.auth.extra.HTTPS_REDIRECT_PATH";
  public static final String EXTRA_LAUNCH_AUTH_TAB = "androidx.browser.auth.extra.LAUNCH_AUTH_TAB";
  public static final String EXTRA_REDIRECT_SCHEME = "androidx.browser.auth.extra.REDIRECT_SCHEME";
  public static final int RESULT_CANCELED = 0;
  public static final int RESULT_OK = -1;
  public static final int RESULT_UNKNOWN_CODE = -2;
  public static final int RESULT_VERIFICATION_FAILED = 2;
  public static final int RESULT_VERIFICATION_TIMED_OUT = 3;

  @NonNull public final Intent intent;

  private AuthTabIntent() {
    intent = null;
    throw new RuntimeException("Stub!");
  }

  public void launch(@NonNull ActivityResultLauncher<Intent> launcher, @NonNull Uri url,
      @NonNull String redirectScheme) {
    throw new RuntimeException("Stub!");
  }

  public void launch(@NonNull ActivityResultLauncher<Intent> launcher, @NonNull Uri url,
      @NonNull String redirectHost, @NonNull String redirectPath) {
    throw new RuntimeException("Stub!");
  }

  public static final class Builder {
    public Builder() {
      throw new RuntimeException("Stub!");
    }

    @NonNull
    public AuthTabIntent build() {
      throw new RuntimeException("Stub!");
    }
  }
}
