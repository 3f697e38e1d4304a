// Declaration stub of androidx.webkit 1.17.1 (Apache 2.0) for `npm run check:kotlin`:
// only the members the module calls, as api/current.txt declares them. Never built or shipped;
// Gradle takes the real library.
package androidx.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class WebMessageCompat {
  public static final int TYPE_ARRAY_BUFFER = 1;
  public static final int TYPE_STRING = 0;

  private WebMessageCompat() {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public byte[] getArrayBuffer() {
    throw new RuntimeException("Stub!");
  }

  @Nullable
  public String getData() {
    throw new RuntimeException("Stub!");
  }

  public int getType() {
    throw new RuntimeException("Stub!");
  }
}
