package android.util

/** A JVM stand-in for the framework's `AndroidRuntimeException`, for the JVM tests only. */
open class AndroidRuntimeException(cause: Exception) : RuntimeException(cause)
