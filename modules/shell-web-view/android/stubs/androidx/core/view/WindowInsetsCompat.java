// Declaration stub of androidx.core 1.17.0 (Apache 2.0) for `npm run check:kotlin`: only the
// members the module calls, as the release's API file (core/core/api/1.17.0-beta01.txt) declares
// them. Never built or shipped; Gradle takes the real library.
package androidx.core.view;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.core.graphics.Insets;

public class WindowInsetsCompat {
  public WindowInsetsCompat(@Nullable WindowInsetsCompat src) {
    throw new RuntimeException("Stub!");
  }

  public boolean isVisible(int typeMask) {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public Insets getInsets(int typeMask) {
    throw new RuntimeException("Stub!");
  }

  public static final class Type {
    private Type() {
      throw new RuntimeException("Stub!");
    }

    public static int ime() {
      throw new RuntimeException("Stub!");
    }

    public static int systemBars() {
      throw new RuntimeException("Stub!");
    }
  }
}
