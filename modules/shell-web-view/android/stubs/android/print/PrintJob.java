// Declaration stub of the Android framework's android.print.PrintJob (API 19+, Apache 2.0) for
// `npm run check:kotlin`, which the API 36 declarations it reads lack: only the members the
// module calls, as the SDK's api/current.txt declares them. Never built or shipped; the device's
// framework is the real class.
package android.print;

public final class PrintJob {
  PrintJob() {
    throw new RuntimeException("Stub!");
  }

  public boolean isCancelled() {
    throw new RuntimeException("Stub!");
  }

  public boolean isFailed() {
    throw new RuntimeException("Stub!");
  }
}
