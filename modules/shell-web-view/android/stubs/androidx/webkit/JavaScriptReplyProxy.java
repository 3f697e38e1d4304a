// Declaration stub of androidx.webkit 1.17.1 (Apache 2.0) for `npm run check:kotlin`: the member
// the module calls with its overloads (both `postMessage` forms, so that a call resolves as it
// does against the library), as the API file of 1.17 (webkit/webkit/api/1.17.0-rc01.txt)
// declares them. Never built or shipped; Gradle takes the real library.
package androidx.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.UiThread;

@UiThread
public abstract class JavaScriptReplyProxy {
  JavaScriptReplyProxy() {
    throw new RuntimeException("Stub!");
  }

  public abstract void postMessage(@NonNull byte[] arrayBuffer);

  public abstract void postMessage(@NonNull String jsonString);
}
