package expo.modules.shellwebview

import kotlin.system.exitProcess

/**
 * Runs [SavedFileTypes] on a plain JVM. The extension map stands in for the system's
 * (MimeTypeMap knows lower-case extensions only; Android's own map gives `csv` this type).
 * Prints each disagreement and exits 1 when there is one.
 */
private val kExtensions = mapOf(
  "csv" to "text/comma-separated-values",
  "txt" to "text/plain",
  "jpg" to "image/jpeg",
  "pdf" to "application/pdf",
  "json" to "application/json"
)

private fun lookup(extension: String): String? = kExtensions[extension]

/** A file name, the page's type, and the row's and the tap's types it must get. */
private data class TypeCase(val fileName: String, val pageType: String, val row: String, val open: String)

private val kTypeCases = listOf(
  // The page's type disagrees with the name: MediaStore would add `.txt` to the name.
  TypeCase("report.csv", "text/plain", "text/comma-separated-values", "text/comma-separated-values"),
  TypeCase("REPORT.CSV", "text/plain", "text/comma-separated-values", "text/comma-separated-values"),
  TypeCase("photo.jpg", "application/octet-stream", "image/jpeg", "image/jpeg"),
  TypeCase("photo.jpg", "", "image/jpeg", "image/jpeg"),
  TypeCase("notes.txt", "text/plain; charset=utf-8", "text/plain", "text/plain"),
  TypeCase("archive.tar.pdf", "application/x-tar", "application/pdf", "application/pdf"),
  // An extension the system does not know keeps the name only as binary; the tap tries the page's type.
  TypeCase("data.kvl", "application/json", "application/octet-stream", "application/json"),
  TypeCase("data.kvl", "", "application/octet-stream", "application/octet-stream"),
  TypeCase("name.", "text/plain", "application/octet-stream", "text/plain"),
  // No extension: the page's type, without parameters and in lower case; binary without one.
  TypeCase("README", "Text/Markdown; charset=utf-8", "text/markdown", "text/markdown"),
  TypeCase("README", "", "application/octet-stream", "application/octet-stream"),
  TypeCase("README", "garbage", "application/octet-stream", "application/octet-stream")
)

fun main() {
  val wrong = mutableListOf<String>()
  for (c in kTypeCases) {
    val row = SavedFileTypes.rowType(c.fileName, c.pageType, ::lookup)
    if (row != c.row) wrong.add("row type of ${c.fileName} sent as '${c.pageType}': $row, not ${c.row}")
    val open = SavedFileTypes.openType(c.fileName, c.pageType, ::lookup)
    if (open != c.open) wrong.add("tap type of ${c.fileName} sent as '${c.pageType}': $open, not ${c.open}")
  }

  // Each row its own notification: consecutive rows, rows beyond 32 bits, and an Int row as itself.
  val rows = listOf(1L, 2L, 3L, 41L, 4_294_967_297L, 4_294_967_296L + 5, Int.MAX_VALUE.toLong() + 7)
  val ids = rows.map { SavedFileTypes.notificationIdOfRow(it) }
  if (ids.distinct().size != ids.size) wrong.add("notification ids of rows $rows: $ids, not all different")
  if (SavedFileTypes.notificationIdOfRow(41L) != 41) wrong.add("row 41 is not notification 41")
  val a = SavedFileTypes.notificationIdOfPath("/storage/emulated/0/Download/report.csv")
  val b = SavedFileTypes.notificationIdOfPath("/storage/emulated/0/Download/report (1).csv")
  if (a == b) wrong.add("two paths share notification $a")
  if (a != SavedFileTypes.notificationIdOfPath("/storage/emulated/0/Download/report.csv")) {
    wrong.add("one path gives two notification ids")
  }

  val toasts = listOf(
    Triple("Файл «{name}» сохранён в «Загрузки»", "report.csv", "Файл «report.csv» сохранён в «Загрузки»"),
    // A name that holds the mark itself is shown as it is.
    Triple("Файл «{name}» сохранён в «Загрузки»", "{name}.txt", "Файл «{name}.txt» сохранён в «Загрузки»"),
    Triple("Файл «{name}» сохранён в «Загрузки»", "\$1 \\1.txt", "Файл «\$1 \\1.txt» сохранён в «Загрузки»")
  )
  for ((template, name, expected) in toasts) {
    val got = runCatching { SavedFileTypes.toastText(template, name) }.getOrElse { "a failure: $it" }
    if (got != expected) wrong.add("toast for $name: $got, not $expected")
  }

  wrong.forEach { println("WRONG $it") }
  val answers = kTypeCases.size * 2 + rows.size + 3 + toasts.size
  println("$answers answers, ${wrong.size} wrong")
  if (wrong.isNotEmpty()) exitProcess(1)
}
