/* The plain decisions of the platform sessions, tested on their own. */
import type { AuthSessionOutcome } from './types';

/** Whether iOS `version` ("17.4", "18.0.1") takes an https callback: 17.4 and later. */
export function takesHttpsCallbacks(version: string | number): boolean {
  const [major = 0, minor = 0] = String(version).split('.').map(Number);
  return major > 17 || (major === 17 && minor >= 4);
}

/** The Android module's answer as an outcome; anything unexpected counts as unavailable. */
export function authTabOutcome(payload: unknown): AuthSessionOutcome {
  if (typeof payload !== 'object' || payload === null) return { type: 'unavailable' };
  const { type, url } = payload as { type?: unknown; url?: unknown };
  if (type === 'callback' && typeof url === 'string' && url !== '') return { type, url };
  if (type === 'closed') return { type };
  return { type: 'unavailable' };
}
