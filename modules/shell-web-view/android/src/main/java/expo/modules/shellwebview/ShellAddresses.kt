package expo.modules.shellwebview

/**
 * Which addresses the view answers itself, read from the text the engine hands over
 * (`WebResourceRequest.getUrl().toString()`: lower-case scheme and host, punycode for non-ASCII
 * names, no default port). It uses no Android types, so a plain JVM test runs it.
 *
 * TypeScript's address rule is the one definition; this copy answers true only where it is sure
 * that rule says the same. Anything unusual (upper case, an escape, an IPv6 literal, an empty
 * or out-of-range port) answers false and goes to TypeScript: a wrong "not ours" costs a round trip, a
 * wrong "ours" would let a navigation through unasked. `java.net.URI` is not used: it keeps the
 * host's case, has no host for names with `_`, and throws on characters browsers accept.
 */
internal object ShellAddresses {
  /** The web view's own content: loaded without asking anyone. */
  private val kOwnContentPrefixes = listOf("about:", "data:")

  /** A blob's address: its origin is that of the URL that follows (`blob:https://host/uuid`). */
  private const val kBlobPrefix = "blob:"

  /** What an inner frame loads by itself: web content of any host and the view's own content. */
  private val kFrameContentPrefixes = listOf("http:", "https:", "about:", "data:", "blob:")

  /**
   * A main-frame address the shell shows itself: http(s) on [ownHost], `about:` or `data:`
   * content, or a `blob:` made by a page on [ownHost] (`blob:https://host/uuid`, as the engine
   * spells it). A blob of another origin or an opaque one (`blob:null/…`) is not the shell's: it
   * goes to TypeScript, which cancels it. [ownHost] is lower case, as TypeScript hands it over;
   * empty matches nothing.
   */
  fun isShellAddress(url: String, ownHost: String): Boolean =
    isOwnContent(url) || isInside(url, ownHost) || isOwnBlob(url, ownHost)

  /** http or https on [ownHost], with or without userinfo and port. */
  fun isInside(url: String, ownHost: String): Boolean {
    if (ownHost.isEmpty()) return false
    val rest = when {
      url.startsWith("https://") -> url.substring("https://".length)
      url.startsWith("http://") -> url.substring("http://".length)
      else -> return false
    }
    val end = rest.indexOfFirst { it == '/' || it == '?' || it == '#' }
    val withUserinfo = if (end < 0) rest else rest.substring(0, end)
    // The host follows the last `@` of the authority, as the engine and TypeScript read it. A
    // browser reads `\` as `/`: userinfo with anything but the engine's own spelling is unsure.
    val at = withUserinfo.lastIndexOf('@')
    if (at >= 0 && !withUserinfo.substring(0, at).all(::isUserinfoChar)) return false
    val authority = withUserinfo.substring(at + 1)
    val colon = authority.indexOf(':')
    val host = if (colon < 0) authority else authority.substring(0, colon)
    if (colon >= 0 && !isPort(authority.substring(colon + 1))) return false
    return host.isNotEmpty() && host.all(::isHostChar) && host == ownHost
  }

  /** An inner frame's address that it loads itself; any other scheme is not loaded in a frame. */
  fun isFrameContent(url: String): Boolean = kFrameContentPrefixes.any { url.startsWith(it) }

  private fun isOwnContent(url: String): Boolean = kOwnContentPrefixes.any { url.startsWith(it) }

  /** Its inner origin read as [isInside] reads an address: anything unusual is not sure. */
  private fun isOwnBlob(url: String, ownHost: String): Boolean =
    url.startsWith(kBlobPrefix) && isInside(url.substring(kBlobPrefix.length), ownHost)

  private fun isPort(text: String): Boolean =
    text.length in 1..5 && text.all { it in '0'..'9' } && text.toInt() <= 65535

  /** What engine-spelt userinfo holds: unreserved and sub-delimiter characters, `:`, `%` escapes. */
  private fun isUserinfoChar(c: Char): Boolean =
    c in 'a'..'z' || c in 'A'..'Z' || c in '0'..'9' || c in "-._~!$&'()*+,;=:%"

  /** What an engine-spelt host name holds: lower-case letters, digits, `-`, `.` and `_`. */
  private fun isHostChar(c: Char): Boolean =
    c in 'a'..'z' || c in '0'..'9' || c == '-' || c == '.' || c == '_'
}
