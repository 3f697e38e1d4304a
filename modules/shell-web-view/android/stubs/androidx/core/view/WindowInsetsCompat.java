// Declaration stub of androidx.core 1.17.0 (Apache 2.0) for `npm run check:kotlin`:
// only the members the module calls. Never built or shipped; Gradle takes the real library.
package androidx.core.view;

import androidx.annotation.NonNull;
import androidx.core.graphics.Insets;

public class WindowInsetsCompat {
  private WindowInsetsCompat() {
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
