import { UrlParser } from './url-parser';

/**
 * A WHATWG URL parser with the answers of the engine the shell runs on: in a browser, the
 * browser's own `URL`; on Android and iOS, the WHATWG parser that Expo installs as the global
 * `URL` there (src/lib/url-parser.native.ts). React Native's own `URL` is regex-based
 * (no lower-casing, wrong hosts for userinfo tricks), so nothing in the shell parses addresses
 * with whatever the global `URL` is at the time.
 */
export type ParsedUrl = InstanceType<typeof UrlParser>;

export function parseUrl(text: string): ParsedUrl | null {
  try {
    return new UrlParser(text);
  } catch {
    return null;
  }
}
