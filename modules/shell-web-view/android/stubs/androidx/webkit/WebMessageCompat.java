// Declaration stub of androidx.webkit 1.17.1 (Apache 2.0) for `npm run check:kotlin`: the members
// the module calls and the class's public constructors, as the API file of 1.17
// (webkit/webkit/api/1.17.0-rc01.txt) declares them. Never built or shipped; Gradle takes the
// real library.
package androidx.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class WebMessageCompat {
  public static final int TYPE_ARRAY_BUFFER = 1;
  public static final int TYPE_STRING = 0;

  // The public constructors of a text and of an ArrayBuffer message; those with ports are left
  // out with WebMessagePortCompat, which the module does not use.
  public WebMessageCompat(@NonNull byte[] arrayBuffer) {
    throw new RuntimeException("Stub!");
  }

  public WebMessageCompat(@Nullable String data) {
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
