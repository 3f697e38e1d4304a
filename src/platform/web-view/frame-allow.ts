/*
 * The preview frame's `allow` as the running browser takes it. A browser warns of every feature of
 * the attribute it does not know (Chromium on Linux: "Unrecognized feature: 'web-share'", at each
 * load), and where it knows one it grants it, so the list keeps exactly the features the browser
 * names; where it cannot say (no `document.featurePolicy`), the list stays as it is.
 */

/** The features a frame's `allow` may name in this browser, or null when it cannot say. */
export function browserFrameFeatures(
  doc: Document | undefined = globalThis.document,
): readonly string[] | null {
  try {
    const policy = (doc as { featurePolicy?: { features?: () => unknown } } | undefined)
      ?.featurePolicy;
    const features = policy?.features?.();
    return Array.isArray(features) && features.every((f) => typeof f === 'string')
      ? (features as string[])
      : null;
  } catch {
    return null;
  }
}

/** The directives of `allow` whose feature `known` lists; all of them when `known` is null. */
export function frameAllow(allow: string, known: readonly string[] | null): string {
  if (known === null) return allow;
  return allow
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => known.includes(directive.split(/\s+/)[0] ?? ''))
    .join('; ');
}
