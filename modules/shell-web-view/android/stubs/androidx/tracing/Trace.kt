// Declaration stub of androidx.tracing-ktx 1.2.0 (Apache 2.0) for `npm run check:kotlin`: the one
// function expo-modules-core calls. Never built or shipped.
package androidx.tracing

public inline fun <T> trace(label: String, crossinline block: () -> T): T {
  Trace.beginSection(label)
  try {
    return block()
  } finally {
    Trace.endSection()
  }
}
