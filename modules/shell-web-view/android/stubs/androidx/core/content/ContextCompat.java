// Declaration stub of androidx.core 1.17.0 (Apache 2.0) for `npm run check:kotlin`: only the
// members the module uses, as the release's API file (core/core/api/1.17.0-beta01.txt) declares
// them, with its protected constructor (the class has no public one). Never built or shipped;
// Gradle takes the real library.
package androidx.core.content;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class ContextCompat {
  public static final int RECEIVER_NOT_EXPORTED = 4;

  protected ContextCompat() {
    throw new RuntimeException("Stub!");
  }

  @Nullable
  public static Intent registerReceiver(@NonNull Context context,
      @Nullable BroadcastReceiver receiver, @NonNull IntentFilter filter, int flags) {
    throw new RuntimeException("Stub!");
  }
}
