// Declaration stub of androidx.core 1.17.0 (Apache 2.0) for `npm run check:kotlin`: only the
// members the module calls, as the release's API file (core/core/api/1.17.0-beta01.txt) declares
// them. Never built or shipped; Gradle takes the real library.
package androidx.core.view;

import android.view.View;
import android.view.Window;
import androidx.annotation.NonNull;

public final class WindowInsetsControllerCompat {
  public static final int BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;

  public WindowInsetsControllerCompat(@NonNull Window window, @NonNull View view) {
    throw new RuntimeException("Stub!");
  }

  public void show(int types) {
    throw new RuntimeException("Stub!");
  }

  public void hide(int types) {
    throw new RuntimeException("Stub!");
  }

  public void setSystemBarsBehavior(int behavior) {
    throw new RuntimeException("Stub!");
  }

  public int getSystemBarsBehavior() {
    throw new RuntimeException("Stub!");
  }
}
