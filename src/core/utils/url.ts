import { URL as WhatwgURL } from 'whatwg-url-minimum';

/**
 * A WHATWG URL parser that behaves the same on a phone, in a browser and under Node: the one
 * Expo installs as the global `URL` on Android and iOS (so the bundle already holds it there).
 * React Native's own `URL` is regex-based (no lower-casing, wrong hosts for userinfo tricks),
 * and browsers and Node each have their own, so nothing in the shell parses addresses with the
 * global one.
 */
export type ParsedUrl = InstanceType<typeof WhatwgURL>;

export function parseUrl(text: string): ParsedUrl | null {
  try {
    return new WhatwgURL(text);
  } catch {
    return null;
  }
}
