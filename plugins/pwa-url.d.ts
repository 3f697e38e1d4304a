// Types of pwa-url.js, the rule of the PWA_URL build setting.

export declare const kPwaUrlSetting: 'PWA_URL';
export declare const kPwaUrlRule: string;

/** A wrong setting; named `ConfigError`, which Expo's CLI prints as its message alone. */
export declare class PwaUrlError extends Error {
  constructor(detail: string);
}

/** Whether `host` (a URL's hostname) is a loopback host, which may use http. */
export declare function isLoopbackHost(host: string): boolean;

/** The parts of a WHATWG URL that the rule reads. */
export interface PwaUrlParts {
  readonly href: string;
  readonly protocol: string;
  readonly hostname: string;
  readonly username: string;
  readonly password: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

/** Checks the setting and gives it parsed by `parse` (Node's global URL by default). */
export declare function parsePwaUrl(raw: unknown): URL;
export declare function parsePwaUrl<T extends PwaUrlParts>(
  raw: unknown,
  parse: (text: string) => T | null,
): T;

/** The web app's address for a config plugin: the app config's extra.pwaUrl, else PWA_URL. */
export declare function configPwaUrl(config: { extra?: { pwaUrl?: unknown } }): URL;
