// The loopback page server of the WebKit stage: each route of `scenarios.mjs` as a tiny page.
import { createServer } from 'node:http';

import { freePort } from '../../e2e/harness.mjs';

// The push probe: once loaded and told by its inner frame, the top frame makes one push call.
const kPushProbe = `<script>(function () {
  var loaded = false, tried = false;
  var go = function () {
    if (loaded && tried && window.kevalonShell) setTimeout(function () { window.kevalonShell.push.getLaunchNotification(); }, 50);
  };
  addEventListener('load', function () { loaded = true; go(); });
  addEventListener('message', function (e) { if (e.data === 'tried') { tried = true; go(); } });
})();</script>`;

// An inner frame tries to reach the push channel (every way it has, or its own window's only),
// then tells its parent.
const pushAttempt = (all) => `<script>addEventListener('load', function () {
  var call = JSON.stringify({ type: 'push-token', id: 1 });
  try { window.webkit.messageHandlers.kevalonPush.postMessage(call); } catch (e) {}
  try { window.dispatchEvent(new CustomEvent('kevalon-push-call', { detail: call })); } catch (e) {}
  ${
    all
      ? `try { parent.dispatchEvent(new CustomEvent('kevalon-push-call', { detail: call })); } catch (e) {}
  try { parent.kevalonShell.push.getToken(); } catch (e) {}`
      : ''
  }
  parent.postMessage('tried', '*');
});</script>`;

// Every page puts a message of a window it opened (`opener:…`) in its title, where the driver
// reads it; a page of `postsToOpener` posts one to its opener a moment after its load, if it has
// an opener.
const kOpenerListener = `<script>addEventListener('message', function (e) {
  if (typeof e.data === 'string' && e.data.indexOf('opener:') === 0) document.title = e.data;
});</script>`;
const postToOpener = (data) => `<script>addEventListener('load', function () {
  setTimeout(function () { if (window.opener) window.opener.postMessage(${JSON.stringify(`opener:${data}`)}, '*'); }, 100);
});</script>`;

function pageOf(path, route, foreign) {
  const frames = (route.frames ?? [])
    .map((src) => `<iframe src="${src.replace(/^foreign:/, foreign)}"></iframe>`)
    .join('');
  const onload = route.onload?.open
    ? `<script>addEventListener('load', function () { window.open(${JSON.stringify(route.onload.open)}); });</script>`
    : route.onload?.click
      ? `<script>addEventListener('load', function () { setTimeout(function () { var a = document.createElement('a'); a.href = ${JSON.stringify(route.onload.click)}; document.body.appendChild(a); a.click(); }, 0); });</script>`
      : route.onload?.postBlank
        ? `<script>addEventListener('load', function () { var f = document.createElement('form'); f.method = 'post'; f.target = '_blank'; f.action = ${JSON.stringify(route.onload.postBlank)}; document.body.appendChild(f); f.submit(); });</script>`
        : '';
  const push =
    (route.pushProbe ? kPushProbe : '') +
    (route.pushAttempt ? pushAttempt(route.pushAttempt === 'all') : '');
  const opener = kOpenerListener + (route.postsToOpener ? postToOpener(route.postsToOpener) : '');
  return `<!doctype html><html><head><title>${path}</title>${onload}${push}${opener}</head><body><p>${path}</p>${frames}</body></html>`;
}

/**
 * Serves `routes` on 127.0.0.1, frames of `foreign:` from `foreign` (another server's base);
 * resolves the server and its base address.
 */
export function servePages(routes, foreign = '') {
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
    const body = route.type ? `${path}\n1,2,3\n` : pageOf(path, route, foreign);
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
