// Declaration stub of androidx.activity 1.8.0 (Apache 2.0) for `npm run check:kotlin`: only the
// members the module uses, as its API file declares them. Never built or shipped; Gradle takes
// the real library.
package androidx.activity.result;

public interface ActivityResultCaller {}
