// Declaration stub of androidx.core 1.17.0 (Apache 2.0) for `npm run check:kotlin`: only the
// members the module calls, as the release's API file (core/core/api/1.17.0-beta01.txt) declares
// them. Never built or shipped; Gradle takes the real library.
package androidx.core.view;

import android.view.View;
import androidx.annotation.NonNull;

public interface OnApplyWindowInsetsListener {
  @NonNull
  WindowInsetsCompat onApplyWindowInsets(@NonNull View v, @NonNull WindowInsetsCompat insets);
}
