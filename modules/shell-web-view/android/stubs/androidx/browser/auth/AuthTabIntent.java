// Declaration stub of androidx.browser 1.9.0 (Apache 2.0) for `npm run check:kotlin`: only the
// members the module calls, as the API file of 1.9 (1.9.0-beta01.txt) declares them. Never built
// or shipped; Gradle takes the real library.
package androidx.browser.auth;

import android.content.Intent;
import android.net.Uri;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultCaller;
import androidx.activity.result.ActivityResultLauncher;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class AuthTabIntent {
  public static final int RESULT_CANCELED = 0;
  public static final int RESULT_OK = -1;
  public static final int RESULT_UNKNOWN_CODE = -2;
  public static final int RESULT_VERIFICATION_FAILED = 2;
  public static final int RESULT_VERIFICATION_TIMED_OUT = 3;

  private AuthTabIntent() {
    throw new RuntimeException("Stub!");
  }

  public void launch(@NonNull ActivityResultLauncher<Intent> launcher, @NonNull Uri url,
      @NonNull String redirectHost, @NonNull String redirectPath) {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public static ActivityResultLauncher<Intent> registerActivityResultLauncher(
      @NonNull ActivityResultCaller caller, @NonNull ActivityResultCallback<AuthResult> callback) {
    throw new RuntimeException("Stub!");
  }

  public static final class AuthResult {
    public final int resultCode;
    @Nullable public final Uri resultUri;

    private AuthResult() {
      throw new RuntimeException("Stub!");
    }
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
