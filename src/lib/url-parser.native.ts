import { URL as WhatwgURL } from 'whatwg-url-minimum';

/**
 * The WHATWG URL parser that Expo installs as the global `URL` on Android and iOS, so the
 * bundle holds it there anyway. It leaves a host with letters beyond ASCII as it is (lower case)
 * where the engines write its punycode form; the engines hand the shell their addresses in the
 * punycode form already, and the build writes the web app's address in that form too.
 */
export const UrlParser = WhatwgURL;
