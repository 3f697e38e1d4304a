// Declaration stub of androidx.swiperefreshlayout 1.1.0 (Apache 2.0) for `npm run check:kotlin`:
// only the members the module calls, as the API file of 1.1 (its last pre-release,
// swiperefreshlayout/swiperefreshlayout/api/1.1.0-rc01.txt) declares them, and `onLayout`, which
// a concrete ViewGroup must have. Never built or shipped; Gradle takes the real library.
package androidx.swiperefreshlayout.widget;

import android.content.Context;
import android.view.View;
import android.view.ViewGroup;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class SwipeRefreshLayout extends ViewGroup {
  public SwipeRefreshLayout(@NonNull Context context) {
    super(context);
    throw new RuntimeException("Stub!");
  }

  @Override
  protected void onLayout(boolean changed, int left, int top, int right, int bottom) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public void setEnabled(boolean enabled) {
    throw new RuntimeException("Stub!");
  }

  public void setOnRefreshListener(@Nullable OnRefreshListener listener) {
    throw new RuntimeException("Stub!");
  }

  public void setOnChildScrollUpCallback(@Nullable OnChildScrollUpCallback callback) {
    throw new RuntimeException("Stub!");
  }

  public boolean isRefreshing() {
    throw new RuntimeException("Stub!");
  }

  public void setRefreshing(boolean refreshing) {
    throw new RuntimeException("Stub!");
  }

  public interface OnRefreshListener {
    void onRefresh();
  }

  public interface OnChildScrollUpCallback {
    boolean canChildScrollUp(@NonNull SwipeRefreshLayout parent, @Nullable View child);
  }
}
