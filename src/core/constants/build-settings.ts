import Constants from 'expo-constants';

/** The web app's address as the app config stored it at build time (already validated there). */
export function readPwaUrlSetting(): string | undefined {
  const value: unknown = Constants.expoConfig?.extra?.pwaUrl;
  return typeof value === 'string' ? value : undefined;
}

/**
 * The app's own URL schemes: the config's `scheme` (a name or a list) and the development
 * build's `exp+<slug>`.
 */
export function readAppSchemes(
  config: Pick<
    NonNullable<typeof Constants.expoConfig>,
    'scheme' | 'slug'
  > | null = Constants.expoConfig,
): string[] {
  const scheme: unknown = config?.scheme;
  const schemes = (Array.isArray(scheme) ? (scheme as unknown[]) : [scheme]).filter(
    (s): s is string => typeof s === 'string' && s !== '',
  );
  const slug: unknown = config?.slug;
  if (typeof slug === 'string' && slug !== '') schemes.push(`exp+${slug}`);
  return schemes;
}

/** Whether each platform's push token is set up in this build (the app config's `extra.push`). */
export function readPushSetUp(
  extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra,
): { android: boolean; ios: boolean } {
  const setUp = (extra?.push ?? null) as { android?: unknown; ios?: unknown } | null;
  return { android: setUp?.android === true, ios: setUp?.ios === true };
}
