// Declaration stub of androidx.webkit 1.17.1 (Apache 2.0) for `npm run check:kotlin`: only the
// members the module calls, as the API file of 1.17 (webkit/webkit/api/1.17.0-rc01.txt) declares
// them. Never built or shipped; Gradle takes the real library.
package androidx.webkit;

import androidx.annotation.NonNull;
import java.util.concurrent.Executor;

public final class WebViewStartUpConfig {
  private WebViewStartUpConfig() {
    throw new RuntimeException("Stub!");
  }

  public static final class Builder {
    public Builder(@NonNull Executor executor) {
      throw new RuntimeException("Stub!");
    }

    @NonNull
    public WebViewStartUpConfig build() {
      throw new RuntimeException("Stub!");
    }

    @NonNull
    public Builder setShouldRunUiThreadStartUpTasks(boolean shouldRunUiThreadStartUpTasks) {
      throw new RuntimeException("Stub!");
    }
  }
}
