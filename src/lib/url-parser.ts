/**
 * The browser's own WHATWG URL parser, taken once as the bundle loads, before any other script
 * of the page could replace the global. It writes a host with letters beyond ASCII in its
 * punycode form (`xn--…`), as the engine itself reports the addresses it loads.
 */
export const UrlParser: typeof URL = globalThis.URL;
