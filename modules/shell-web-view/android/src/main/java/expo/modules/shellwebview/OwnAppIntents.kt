package expo.modules.shellwebview

/**
 * What a parsed `intent:` address names and where it leads, as plain text (read from the
 * `Intent` and the package manager by [IntentLauncher]), so the decision below runs on a plain
 * JVM.
 */
internal data class IntentTarget(
  /** The scheme of the intent's data (`scheme=` of the address), or null. */
  val scheme: String?,
  /** `package=`, or null. */
  val packageName: String?,
  /** The package of `component=`, or null. */
  val componentPackage: String?,
  /** The packages of the activities that would take the intent as it is started. */
  val resolvedPackages: List<String>
)

/**
 * Whether an intent of a page would start this app itself, which a page never does (as with the
 * app's own schemes in the address rule): its scheme is one of the app's, or its package, its
 * component's package or an activity that would take it is the app's. Any one of them is enough.
 * Schemes compare without letter case, as the address rule compares them; package names exactly,
 * as Android does. An empty own package matches nothing.
 */
internal object OwnAppIntents {
  fun startsThisApp(target: IntentTarget, ownPackage: String, ownSchemes: List<String>): Boolean {
    val scheme = target.scheme?.lowercase()
    if (!scheme.isNullOrEmpty() && ownSchemes.any { it.lowercase() == scheme }) return true
    if (ownPackage.isEmpty()) return false
    return target.packageName == ownPackage ||
      target.componentPackage == ownPackage ||
      target.resolvedPackages.any { it == ownPackage }
  }
}
