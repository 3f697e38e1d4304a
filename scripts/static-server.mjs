// A small static file server for the preview: GET and HEAD only, files under one folder only.
//
// A request path is decoded once and split into segments; a segment that is empty, "." or
// "..", that starts with a dot, or that holds a backslash or NUL is refused, and the joined
// path (after symlinks are resolved) must still lie inside the served folder. Nothing outside
// the folder can be read, however the path is spelt.

import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

const kTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

/** The Content-Type for a file name. */
export function contentType(file) {
  return kTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The segments of a request target's path, decoded, or null when the target is not a plain
 * origin-form path or names something the server never serves (dot segments, dot files,
 * backslashes, NUL, malformed escapes).
 */
export function requestSegments(target) {
  if (typeof target !== 'string' || !target.startsWith('/')) return null;
  const rawPath = target.split(/[?#]/, 1)[0];
  const segments = [];
  const parts = rawPath.split('/').slice(1);
  for (let i = 0; i < parts.length; i += 1) {
    const raw = parts[i];
    // A trailing slash names the folder itself; empty segments elsewhere are refused.
    if (raw === '' && i === parts.length - 1) break;
    let segment;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '' || segment.startsWith('.')) return null;
    if (/[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

/** Whether `file` is `root` or lies below it. Both must be absolute and normalised. */
export function isInside(root, file) {
  const relative = path.relative(root, file);
  if (relative === '') return true;
  if (path.isAbsolute(relative)) return false;
  return relative !== '..' && !relative.startsWith(`..${path.sep}`);
}

async function fileIn(root, segments) {
  const candidate = path.join(root, ...segments);
  if (!isInside(root, candidate)) return null;
  let real;
  try {
    real = await realpath(candidate);
  } catch {
    return null;
  }
  if (!isInside(root, real)) return null;
  const info = await stat(real);
  if (info.isDirectory()) {
    const index = path.join(real, 'index.html');
    try {
      const indexReal = await realpath(index);
      if (!isInside(root, indexReal)) return null;
      const indexInfo = await stat(indexReal);
      return indexInfo.isFile() ? { file: indexReal, size: indexInfo.size } : null;
    } catch {
      return null;
    }
  }
  return info.isFile() ? { file: real, size: info.size } : null;
}

function sendText(res, status, text, extraHeaders = {}) {
  const body = Buffer.from(`${text}\n`, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

function sendFile(res, found) {
  res.writeHead(200, {
    'Content-Type': contentType(found.file),
    'Content-Length': found.size,
    // Every build of the preview replaces the files; never serve an old one.
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (res.req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(found.file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * A server for the files under `root`.
 * - `spaFallback`: a path that names no file and has no extension gets `root/index.html`
 *   (a single-page app routes it itself); a missing file with an extension stays 404.
 * - `isReady`: while it answers false, every request gets 503 (the files are being built).
 */
export async function createStaticServer({ root, spaFallback = false, isReady = () => true }) {
  const realRoot = await realpath(path.resolve(root)).catch(() => path.resolve(root));

  const handle = async (req, res) => {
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
    const segments = requestSegments(req.url);
    if (segments === null) {
      sendText(res, 400, 'Bad request');
      return;
    }
    let found = await fileIn(realRoot, segments);
    const last = segments[segments.length - 1] ?? '';
    if (found === null && spaFallback && path.extname(last) === '') {
      found = await fileIn(realRoot, ['index.html']);
    }
    if (found === null) {
      sendText(res, 404, 'Not found');
      return;
    }
    sendFile(res, found);
  };

  return http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else sendText(res, 500, 'Internal error');
    });
  });
}

/** Starts listening on host:port; rejects with a readable message when the port is taken. */
export function listen(server, port, host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const onError = (error) => {
      server.off('listening', onListening);
      reject(
        error && error.code === 'EADDRINUSE'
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
