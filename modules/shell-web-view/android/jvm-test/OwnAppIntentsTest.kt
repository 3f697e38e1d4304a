package expo.modules.shellwebview

import kotlin.system.exitProcess

/**
 * Runs [OwnAppIntents] over the intents a page may spell, on a plain JVM (no Android, no JUnit),
 * for the app `ru.kevalon.shell` with the schemes `kevalon` and `exp+kevalon-shell`. Prints each
 * wrong answer and exits 1 when there is one.
 */
private const val kOwnPackage = "ru.kevalon.shell"
private val kOwnSchemes = listOf("kevalon", "exp+kevalon-shell")

private data class IntentRow(val name: String, val target: IntentTarget, val startsThisApp: Boolean)

private fun target(
  scheme: String? = null,
  packageName: String? = null,
  componentPackage: String? = null,
  resolved: List<String> = emptyList()
) = IntentTarget(scheme, packageName, componentPackage, resolved)

private val kRows = listOf(
  IntentRow("a bank app by its package", target("bank", "ru.bank", resolved = listOf("ru.bank")), false),
  IntentRow("a scanner nothing takes", target("zxing", "com.google.zxing.client.android"), false),
  IntentRow("a web address the browser takes", target("https", resolved = listOf("com.android.chrome")), false),
  IntentRow("no scheme, no package, nothing takes it", target(), false),
  IntentRow("the app's scheme", target("kevalon"), true),
  IntentRow("the app's scheme in capitals", target("KEVALON"), true),
  IntentRow("the development client's scheme", target("exp+kevalon-shell", resolved = listOf("ru.kevalon.shell")), true),
  IntentRow("a scheme that only starts like the app's", target("kevalon-other"), false),
  IntentRow("the app's package", target("https", kOwnPackage), true),
  IntentRow("the app's package, without a scheme", target(packageName = kOwnPackage), true),
  IntentRow("a package that only starts like the app's", target(packageName = "ru.kevalon.shell.other"), false),
  IntentRow("a package in other letter case", target(packageName = "RU.KEVALON.SHELL"), false),
  IntentRow("a component of the app", target(componentPackage = kOwnPackage), true),
  IntentRow("a component of the app under another package", target(packageName = "ru.bank", componentPackage = kOwnPackage), true),
  IntentRow("a component of another app", target(componentPackage = "ru.bank"), false),
  IntentRow("an address the app's own activity takes", target("https", resolved = listOf(kOwnPackage)), true),
  IntentRow("an address the app takes beside a browser", target("https", resolved = listOf("com.android.chrome", kOwnPackage)), true),
  IntentRow("an empty scheme", target(""), false)
)

fun main() {
  val wrong = mutableListOf<String>()
  for (row in kRows) {
    val got = OwnAppIntents.startsThisApp(row.target, kOwnPackage, kOwnSchemes)
    if (got != row.startsThisApp) wrong.add("${row.name}: $got, not ${row.startsThisApp}")
  }
  // Without a package of its own nothing matches by package (the schemes still do).
  if (OwnAppIntents.startsThisApp(target(packageName = ""), "", kOwnSchemes)) {
    wrong.add("an empty package matched an empty own package")
  }
  if (!OwnAppIntents.startsThisApp(target("kevalon"), "", kOwnSchemes)) {
    wrong.add("the app's scheme was let through without an own package")
  }
  wrong.forEach { println("WRONG $it") }
  println("${kRows.size + 2} answers, ${wrong.size} wrong")
  if (wrong.isNotEmpty()) exitProcess(1)
}
