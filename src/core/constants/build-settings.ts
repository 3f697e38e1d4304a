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

/**
 * What the build gives a sign-in session (the app config's `extra.signIn`): whether iOS has the
 * web app's `webcredentials` association.
 */
export function readAuthSessionSetUp(
  extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra,
): { iosWebCredentials: boolean } {
  const setUp = (extra?.signIn ?? null) as { iosWebCredentials?: unknown } | null;
  return { iosWebCredentials: setUp?.iosWebCredentials === true };
}

/** Whether each platform's push token is set up in this build (the app config's `extra.push`). */
export function readPushSetUp(
  extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra,
): { android: boolean; ios: boolean } {
  const setUp = (extra?.push ?? null) as { android?: unknown; ios?: unknown } | null;
  return { android: setUp?.android === true, ios: setUp?.ios === true };
}
