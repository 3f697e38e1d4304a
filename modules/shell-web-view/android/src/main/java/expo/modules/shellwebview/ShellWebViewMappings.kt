package expo.modules.shellwebview

import android.webkit.ConsoleMessage
import android.webkit.PermissionRequest
import android.webkit.WebSettings
import android.webkit.WebViewClient

/*
 * Engine values turned into the names that TypeScript reads, and back. Pure functions: what the
 * shell does with a value is decided on the TypeScript side.
 */

/** A `WebViewClient.ERROR_*` code as one of the error kinds TypeScript knows. */
internal fun errorKind(code: Int, description: String): String {
  // Chromium has no code of its own for "no network" and reports it as a host lookup failure;
  // the description still names the network error.
  if (description.contains("ERR_INTERNET_DISCONNECTED")) return "offline"
  return when (code) {
    WebViewClient.ERROR_HOST_LOOKUP -> "host-lookup"
    WebViewClient.ERROR_CONNECT -> "connect"
    WebViewClient.ERROR_TIMEOUT -> "timeout"
    WebViewClient.ERROR_FAILED_SSL_HANDSHAKE -> "ssl"
    WebViewClient.ERROR_UNSUPPORTED_SCHEME -> "unsupported-scheme"
    else -> "other"
  }
}

internal fun consoleLevel(level: ConsoleMessage.MessageLevel?): String = when (level) {
  ConsoleMessage.MessageLevel.TIP -> "tip"
  ConsoleMessage.MessageLevel.WARNING -> "warning"
  ConsoleMessage.MessageLevel.ERROR -> "error"
  ConsoleMessage.MessageLevel.DEBUG -> "debug"
  else -> "log"
}

/** A `PermissionRequest.RESOURCE_*` value as the resource name TypeScript reads. */
internal fun resourceName(resource: String): String = when (resource) {
  PermissionRequest.RESOURCE_VIDEO_CAPTURE -> "camera"
  PermissionRequest.RESOURCE_AUDIO_CAPTURE -> "microphone"
  PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID -> "protected-media-id"
  PermissionRequest.RESOURCE_MIDI_SYSEX -> "midi-sysex"
  else -> resource
}

private val kCacheModes = setOf(
  WebSettings.LOAD_DEFAULT,
  WebSettings.LOAD_CACHE_ELSE_NETWORK,
  WebSettings.LOAD_NO_CACHE,
  WebSettings.LOAD_CACHE_ONLY
)

/** The cache mode to apply: an unknown value falls back to the engine's default. */
internal fun supportedCacheMode(value: Int): Int = if (value in kCacheModes) value else WebSettings.LOAD_DEFAULT
