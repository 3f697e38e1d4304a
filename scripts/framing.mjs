// Whether a browser shows a page inside a frame of another origin, judged from the page's response
// headers as browsers judge them: an enforced Content-Security-Policy with `frame-ancestors`
// decides alone (X-Frame-Options is then ignored); otherwise X-Frame-Options DENY or SAMEORIGIN
// forbids a frame of another origin. Report-only policies and values browsers do not know
// (ALLOW-FROM) forbid nothing.

const defaultPort = (scheme) => ({ 'http:': '80', 'https:': '443' })[scheme] ?? '';

/** Whether one frame-ancestors source expression allows `frame` (a URL) around `page`. */
function sourceAllows(source, frame, page) {
  const text = source.toLowerCase();
  if (text === "'self'") return frame.origin === page.origin;
  if (text === '*') return frame.protocol === 'http:' || frame.protocol === 'https:';
  // A scheme source ("https:"); http: allows https too.
  if (/^[a-z][a-z0-9+.-]*:$/.test(text)) {
    return text === frame.protocol || (text === 'http:' && frame.protocol === 'https:');
  }
  const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[^:/]+)(?::(\d+|\*))?(?:\/.*)?$/.exec(
    text,
  );
  if (!match) return false;
  const [, scheme, host, port] = match;
  // Without a scheme the page's own counts, and an http page's allows https as well.
  const wanted = scheme ? `${scheme}:` : page.protocol;
  const schemeOk = frame.protocol === wanted || (wanted === 'http:' && frame.protocol === 'https:');
  const frameHost = frame.hostname.toLowerCase();
  const hostOk =
    host === '*' ||
    (host.startsWith('*.') ? frameHost.endsWith(host.slice(1)) : frameHost === host);
  const framePort = frame.port || defaultPort(frame.protocol);
  const portOk = port === '*' || framePort === (port ?? defaultPort(wanted));
  return schemeOk && hostOk && portOk;
}

/**
 * Why the page at `pageUrl` cannot be shown in a frame of the page at `frameUrl`, as the header
 * that forbids it ("X-Frame-Options: DENY"), or null when it can. `headers` has `get(name)`, as
 * a fetch Response's headers do (repeated headers joined with ", ").
 */
export function framingBlock(headers, pageUrl, frameUrl) {
  const page = new URL(pageUrl);
  const frame = new URL(frameUrl);
  const csp = headers.get('content-security-policy');
  if (csp) {
    let decided = false;
    for (const policy of csp.split(',')) {
      const directive = policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .find(([name]) => name?.toLowerCase() === 'frame-ancestors');
      if (!directive) continue;
      decided = true;
      const sources = directive.slice(1);
      if (!sources.some((source) => sourceAllows(source, frame, page))) {
        return `Content-Security-Policy: ${directive.join(' ')}`;
      }
    }
    if (decided) return null;
  }
  const options = headers.get('x-frame-options');
  if (!options) return null;
  const values = options.split(',').map((value) => value.trim().toLowerCase());
  if (values.includes('deny')) return `X-Frame-Options: ${options}`;
  if (values.includes('sameorigin') && frame.origin !== page.origin) {
    return `X-Frame-Options: ${options}`;
  }
  return null;
}
