// Declaration stub of androidx.core 1.17.0 (Apache 2.0) for `npm run check:kotlin`: the members
// the module uses and the provider methods a subclass must have, as the release's API file
// (core/core/api/1.17.0-beta01.txt) declares them: its constructors, and a nullness annotation
// only where the file gives one (`Uri!` there, no annotation here). Never built or shipped;
// Gradle takes the real library.
package androidx.core.content;

import android.content.ContentProvider;
import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.annotation.XmlRes;
import java.io.File;

public class FileProvider extends ContentProvider {
  public FileProvider() {
    throw new RuntimeException("Stub!");
  }

  protected FileProvider(@XmlRes int resourceId) {
    throw new RuntimeException("Stub!");
  }

  public static Uri getUriForFile(@NonNull Context context, @NonNull String authority, @NonNull File file) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public boolean onCreate() {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  @Override
  public Cursor query(@NonNull Uri uri, @Nullable String[] projection, @Nullable String selection,
      @Nullable String[] selectionArgs, @Nullable String sortOrder) {
    throw new RuntimeException("Stub!");
  }

  @Nullable
  @Override
  public String getType(@NonNull Uri uri) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public Uri insert(@NonNull Uri uri, @NonNull ContentValues values) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public int delete(@NonNull Uri uri, @Nullable String selection, @Nullable String[] selectionArgs) {
    throw new RuntimeException("Stub!");
  }

  @Override
  public int update(@NonNull Uri uri, @NonNull ContentValues values, @Nullable String selection,
      @Nullable String[] selectionArgs) {
    throw new RuntimeException("Stub!");
  }
}
