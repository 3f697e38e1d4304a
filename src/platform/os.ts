import { Platform } from 'react-native';

/** The platforms the shell tells apart. Anything that is neither a phone OS nor a browser is `other`. */
export type OSName = 'android' | 'ios' | 'web' | 'other';

export function toOSName(os: string): OSName {
  return os === 'android' || os === 'ios' || os === 'web' ? os : 'other';
}

/** The platform this bundle runs on, read once. Decisions take it as a parameter so tests can vary it. */
export const currentOS: OSName = toOSName(Platform.OS);

export const isAndroid = (os: OSName = currentOS): boolean => os === 'android';
export const isIOS = (os: OSName = currentOS): boolean => os === 'ios';
export const isWeb = (os: OSName = currentOS): boolean => os === 'web';
