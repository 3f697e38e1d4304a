// Declaration stub of androidx.webkit 1.17.1 (Apache 2.0) for `npm run check:kotlin`: only the
// members the module calls, as the API file of 1.17 (webkit/webkit/api/1.17.0-rc01.txt) declares
// them. Never built or shipped; Gradle takes the real library.
package androidx.webkit;

import androidx.annotation.Nullable;

public interface WebViewStartUpResult {
  @Nullable
  Long getMaxTimePerTaskInUiThreadMillis();

  @Nullable
  Long getTotalTimeInUiThreadMillis();
}
