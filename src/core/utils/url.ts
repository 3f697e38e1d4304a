import { URL as WhatwgURL } from 'react-native-url-polyfill';

/**
 * A WHATWG URL parser that behaves the same on a phone, in a browser and under Node. React
 * Native's own `URL` is regex-based (no lower-casing, wrong hosts for userinfo tricks), so
 * nothing in the shell parses addresses with the global one.
 */
export type ParsedUrl = InstanceType<typeof WhatwgURL>;

export function parseUrl(text: string): ParsedUrl | null {
  try {
    return new WhatwgURL(text);
  } catch {
    return null;
  }
}
