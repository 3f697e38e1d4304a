// Declaration stub of androidx.core 1.17.0 (Apache 2.0) for `npm run check:kotlin`: only the
// members the module calls, as the release's API file (core/core/api/1.17.0-beta01.txt) declares
// them. Never built or shipped; Gradle takes the real library.
package androidx.core.graphics;

public final class Insets {
  public final int left;
  public final int top;
  public final int right;
  public final int bottom;

  private Insets(int left, int top, int right, int bottom) {
    this.left = left;
    this.top = top;
    this.right = right;
    this.bottom = bottom;
    throw new RuntimeException("Stub!");
  }
}
