// The preview's static servers: sirv over node:http, on loopback only.
//
// sirv (production mode) lists the folder once, on the first request it answers, and serves
// nothing but the files of that list: no path outside the folder and no dot file can be
// reached, however the request spells it.

import http from 'node:http';

import sirv from 'sirv';

function sendText(res, status, text, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(`${text}\n`);
}

/**
 * A server for the files under `root`.
 * - `single`: a path with no file and no extension gets `root/index.html` (a single-page app
 *   routes it itself); a missing file with an extension stays 404.
 * - `isReady`: while it answers false, every request gets 503 (the files are being built); the
 *   folder is listed on the first request after that.
 */
export function createStaticServer({ root, single = false, isReady = () => true }) {
  let serve = null;
  return http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    if (!isReady()) {
      sendText(res, 503, 'The preview is being built; try again in a moment.', {
        'Retry-After': '2',
      });
      return;
    }
    serve ??= sirv(root, {
      single,
      etag: true,
      setHeaders: (response, pathname) => {
        // Every build of the preview replaces the files; never serve an old one.
        response.setHeader('Cache-Control', 'no-cache');
        // The web export's favicon.ico: a type sirv's table lacks.
        if (pathname.endsWith('.ico')) response.setHeader('Content-Type', 'image/x-icon');
      },
    });
    serve(req, res, () => sendText(res, 404, 'Not found'));
  });
}

/** The port a setting names (`fallback` when unset); throws a readable error for any other text. */
export function readPort(name, raw, fallback) {
  if (raw === undefined || raw.trim() === '') return fallback;
  const text = raw.trim();
  const port = Number(text);
  if (!/^\d+$/.test(text) || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535 (got "${raw}")`);
  }
  return port;
}

/** Starts listening on host:port; rejects with a readable message when the port is taken. */
export function listen(server, port, host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const onError = (error) => {
      server.off('listening', onListening);
      reject(
        error?.code === 'EADDRINUSE'
          ? new Error(`port ${port} on ${host} is already in use`)
          : error,
      );
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(server.address().port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** Stops the server and drops its open connections. */
export function close(server) {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
