// Declaration stub of androidx.tracing 1.2.0 (Apache 2.0) for `npm run check:kotlin`: the calls
// that expo-modules-core and React Native make. Never built or shipped.
package androidx.tracing;

import androidx.annotation.NonNull;

public final class Trace {
  private Trace() {}

  public static void beginSection(@NonNull String label) {
    throw new RuntimeException("Stub!");
  }

  public static void endSection() {
    throw new RuntimeException("Stub!");
  }

  public static void beginAsyncSection(@NonNull String methodName, int cookie) {
    throw new RuntimeException("Stub!");
  }

  public static void endAsyncSection(@NonNull String methodName, int cookie) {
    throw new RuntimeException("Stub!");
  }

  public static void setCounter(@NonNull String counterName, int counterValue) {
    throw new RuntimeException("Stub!");
  }
}
