import Constants from 'expo-constants';

/** The web app's address as the app config stored it at build time (already validated there). */
export function readPwaUrlSetting(): string | undefined {
  const value: unknown = Constants.expoConfig?.extra?.pwaUrl;
  return typeof value === 'string' ? value : undefined;
}
