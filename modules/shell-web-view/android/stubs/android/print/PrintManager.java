// Declaration stub of the Android framework's android.print.PrintManager (API 19+, Apache 2.0)
// for `npm run check:kotlin`, which the API 36 declarations it reads lack: only the member the
// module calls, as the SDK's api/current.txt declares it. Never built or shipped; the device's
// framework is the real class.
package android.print;

import android.annotation.NonNull;
import android.annotation.Nullable;

public final class PrintManager {
  PrintManager() {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public PrintJob print(
      @NonNull String printJobName,
      @NonNull PrintDocumentAdapter documentAdapter,
      @Nullable PrintAttributes attributes) {
    throw new RuntimeException("Stub!");
  }
}
