package expo.modules.shellwebview

import java.io.File
import kotlin.system.exitProcess

/**
 * Runs [ShellAddresses] over the shared address table on a plain JVM (no Android, no JUnit).
 *
 * Arguments: a rows file, one row a line as `form<TAB>kind<TAB>url in UTF-8 hex` (written from
 * the table by scripts/tests/address-rule-jvm.test.mjs), and the web app's host. `kind` is what
 * TypeScript's rule says. Prints each disagreement and exits 1 when there is one.
 *
 * - Every row: a main-frame address let through here must be one TypeScript lets through
 *   (`inside`, `own-content`); the other way round it only costs a round trip.
 * - Rows written as the engine delivers them: the two rules agree exactly, for the main frame and
 *   for what an inner frame loads itself (`inside`, `own-content`, `foreign-content`,
 *   `foreign-web`).
 */
fun main(args: Array<String>) {
  val rows = File(args[0]).readLines().filter { it.isNotEmpty() }
  val ownHost = args[1]
  val disagreements = mutableListOf<String>()
  for (line in rows) {
    val (form, kind, hex) = line.split('\t')
    val url = String(hex.chunked(2).map { it.toInt(16).toByte() }.toByteArray(), Charsets.UTF_8)
    val shown = kind == "inside" || kind == "own-content"
    val native = ShellAddresses.isShellAddress(url, ownHost)
    if (native && !shown) disagreements.add("let through unasked, TypeScript says $kind: $form '$url'")
    if (form == "engine") {
      if (!native && shown) disagreements.add("asks TypeScript, which says $kind: $form '$url'")
      val frame = ShellAddresses.isFrameContent(url)
      val web = shown || kind == "foreign-content" || kind == "foreign-web"
      if (frame != web) disagreements.add("inner frame ${if (frame) "loads" else "refuses"}, TypeScript says $kind: '$url'")
    }
  }
  disagreements.forEach { println("DISAGREES $it") }
  println("${rows.size} rows, ${disagreements.size} disagreements")
  if (disagreements.isNotEmpty()) exitProcess(1)
}
