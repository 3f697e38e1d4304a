// Declaration stub of androidx.activity 1.8.0 (Apache 2.0) for `npm run check:kotlin`: only the
// members the module uses, as the API file of 1.8 (activity/activity/api/1.8.0-beta01.txt)
// declares them. Never built or shipped; Gradle takes the real library.
package androidx.activity.result;

public abstract class ActivityResultLauncher<I> {
  public ActivityResultLauncher() {
    throw new RuntimeException("Stub!");
  }
}
