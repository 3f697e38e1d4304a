package expo.modules.shellwebview

/**
 * The type and the notification of a file the shell saves to Downloads, with no Android type in
 * them (run on the JVM by `jvm-test/SavedFileTypesTest.kt`). The system's extension map comes in
 * as `typeOfExtension`: `MimeTypeMap.getSingleton()::getMimeTypeFromExtension` in the app.
 */
internal object SavedFileTypes {
  /** The type of bytes nothing says more about; MediaStore's own for an unknown extension. */
  const val BINARY = "application/octet-stream"

  /**
   * The MIME type of the file's MediaStore row. MediaStore makes a row's name agree with its
   * type: an extension that maps to the type, or to no type at all, stays; any other gets the
   * type's extension added (`report.csv` inserted as `text/plain` is listed as
   * `report.csv.txt`). The name the person sees must be the name saved, so the name leads: an
   * extension of a known type gives that type, an unknown one [BINARY] (which MediaStore leaves
   * as it is), and only a name without an extension takes the page's type.
   */
  fun rowType(fileName: String, pageType: String, typeOfExtension: (String) -> String?): String {
    val extension = extensionOf(fileName) ?: return pageTypeOf(pageType) ?: BINARY
    return knownType(extension, typeOfExtension) ?: BINARY
  }

  /**
   * The MIME type the notification's tap opens the file as: the extension's, as the row's; for
   * an extension the system does not know, the page's type, which may still find an app.
   */
  fun openType(fileName: String, pageType: String, typeOfExtension: (String) -> String?): String {
    val extension = extensionOf(fileName)
    val known = if (extension == null) null else knownType(extension, typeOfExtension)
    return known ?: pageTypeOf(pageType) ?: BINARY
  }

  /**
   * The text after the name's last dot, in lower case (the system's map is of lower-case
   * extensions), as MediaStore splits a name; null for a name without a dot.
   */
  fun extensionOf(fileName: String): String? {
    val dot = fileName.lastIndexOf('.')
    if (dot < 0) return null
    return fileName.substring(dot + 1).lowercase()
  }

  private fun knownType(extension: String, typeOfExtension: (String) -> String?): String? {
    if (extension.isEmpty()) return null
    return typeOfExtension(extension)?.trim()?.lowercase()?.takeIf { it.isNotEmpty() }
  }

  /** The page's type without its parameters, in lower case; null when it names none. */
  private fun pageTypeOf(pageType: String): String? =
    pageType.substringBefore(';').trim().lowercase().takeIf { it.contains('/') }

  /**
   * The notification of the file saved as MediaStore row `rowId`: the id folded to an Int as
   * `Long.hashCode` folds it, so each row (a new id for every insert, never reused) has a
   * notification of its own, also across runs of the app.
   */
  fun notificationIdOfRow(rowId: Long): Int = (rowId xor (rowId ushr 32)).toInt()

  /** Before Android 10 the file has no row: its path, unique in the folder, stands in. */
  fun notificationIdOfPath(path: String): Int = path.hashCode()

  /** The toast's text for `fileName`: `template` with its first [FILE_NAME_MARK] replaced. */
  fun toastText(template: String, fileName: String): String =
    template.replaceFirst(FILE_NAME_MARK, fileName)

  /** Where the file's name goes in the toast (TypeScript's `kSavedFileNotice.toast`). */
  const val FILE_NAME_MARK = "{name}"
}
