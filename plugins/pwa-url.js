// The rule of the PWA_URL build setting, the web app's address. Plain CommonJS, so that the app
// config (loaded by Expo's config loader, which requires its imports with Node), the config
// plugins (required by Node) and the app (bundled by Metro) all check the address with this one
// rule.

const kPwaUrlSetting = 'PWA_URL';

const kPwaUrlRule =
  'an https URL whose path is "/" (no query, fragment or credentials); ' +
  'http is allowed only for localhost and 127.0.0.1';

const kLoopbackHosts = new Set(['localhost', '127.0.0.1']);

class PwaUrlError extends Error {
  constructor(detail) {
    super(`${kPwaUrlSetting} must be ${kPwaUrlRule}: ${detail}`);
    // Expo's CLI prints an error of this name as its message alone, without a stack of its own
    // internals.
    this.name = 'ConfigError';
  }
}

/** Whether `host` (a URL's hostname) is a loopback host, which may use http. */
function isLoopbackHost(host) {
  return kLoopbackHosts.has(host);
}

const parseWithGlobalUrl = (text) => new URL(text);

/**
 * Checks the setting and gives it parsed. `parse` is the WHATWG URL parser to use: Node's global
 * URL by default; the app passes its own, as React Native's global URL is not a WHATWG one. A
 * parser may throw or give null for text that is not a URL.
 */
function parsePwaUrl(raw, parse = parseWithGlobalUrl) {
  if (typeof raw !== 'string' || raw.trim() === '') throw new PwaUrlError('it is not set');
  const text = raw.trim();
  let url = null;
  try {
    url = parse(text);
  } catch {
    url = null;
  }
  if (url === null || url === undefined) throw new PwaUrlError(`"${text}" is not a URL`);
  if (url.protocol === 'http:') {
    if (!isLoopbackHost(url.hostname)) {
      throw new PwaUrlError(`"${text}" uses http with a host that is not loopback`);
    }
  } else if (url.protocol !== 'https:') {
    throw new PwaUrlError(`"${text}" uses the scheme ${url.protocol}`);
  }
  if (url.hostname === '') throw new PwaUrlError(`"${text}" has no host`);
  if (url.username !== '' || url.password !== '') {
    throw new PwaUrlError(`"${text}" carries credentials`);
  }
  if (url.pathname !== '/') throw new PwaUrlError(`"${text}" has the path ${url.pathname}`);
  if (url.search !== '' || url.hash !== '' || /[?#]/.test(text)) {
    throw new PwaUrlError(`"${text}" has a query or fragment`);
  }
  return url;
}

/** The web app's address for a config plugin: the app config's extra.pwaUrl, else PWA_URL. */
function configPwaUrl(config) {
  return parsePwaUrl((config.extra && config.extra.pwaUrl) || process.env.PWA_URL);
}

module.exports = {
  kPwaUrlSetting,
  kPwaUrlRule,
  PwaUrlError,
  isLoopbackHost,
  parsePwaUrl,
  configPwaUrl,
};
