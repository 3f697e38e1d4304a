// The loopback page server of the WebKit stage: each route of `scenarios.mjs` as a tiny page.
import { createServer } from 'node:http';

import { freePort } from '../../e2e/harness.mjs';

function pageOf(path, route) {
  const frames = (route.frames ?? []).map((src) => `<iframe src="${src}"></iframe>`).join('');
  const onload = route.onload?.open
    ? `<script>addEventListener('load', function () { window.open(${JSON.stringify(route.onload.open)}); });</script>`
    : '';
  return `<!doctype html><html><head><title>${path}</title>${onload}</head><body><p>${path}</p>${frames}</body></html>`;
}

/** Serves `routes` on 127.0.0.1; resolves the server and its base address. */
export function servePages(routes) {
  const server = createServer((request, response) => {
    const path = new URL(request.url, 'http://127.0.0.1').pathname;
    const route = routes[path];
    if (route === undefined) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    if (route.redirect) {
      response.writeHead(302, { Location: route.redirect }).end();
      return;
    }
    const headers = {
      'Content-Type': route.type ?? 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    };
    if (route.attachment)
      headers['Content-Disposition'] = `attachment; filename="${route.attachment}"`;
    const body = route.type ? `${path}\n1,2,3\n` : pageOf(path, route);
    response.writeHead(route.status ?? 200, headers).end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ server, base: `http://127.0.0.1:${server.address().port}` });
    });
  });
}

/** A loopback address that nothing listens on. */
export async function closedPortBase() {
  return `http://127.0.0.1:${await freePort()}`;
}
