// The preview's static server (sirv, as configured for the preview): what it serves, and that
// nothing outside its folder leaks.

import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { close, createStaticServer, listen } from '../static-server.mjs';

/**
 * Written into each file that must not be served, outside the root and hidden inside it, so one
 * look at the body covers them all.
 */
const kSecret = 'SECRET-OUTSIDE-THE-ROOT';

/** Sends one raw HTTP/1.1 request, the target exactly as given, and reads the answer. */
function rawRequest(port, target, method = 'GET') {
  // A bare socket, because fetch resolves `..` in a URL before sending it, and the server would
  // never see the targets under test.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (data += chunk));
    socket.on('error', reject);
    // The server closes the connection because the request asks for it with `Connection: close`;
    // on a connection kept alive this event, and so the answer, would have to wait.
    socket.on('end', () => {
      // Only the first blank line ends the headers; later ones belong to the body and are put
      // back.
      const [head, ...rest] = data.split('\r\n\r\n');
      const [statusLine, ...headerLines] = head.split('\r\n');
      const headers = Object.fromEntries(
        headerLines.map((line) => {
          // Cut at the first colon only, so a value with colons of its own, such as a time, stays
          // whole.
          const at = line.indexOf(':');
          return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
        }),
      );
      // 'HTTP/1.1 404 Not Found' splits at the spaces, and its second part gives 404.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
    socket.write(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
  });
}

describe('the static server', () => {
  let dir;
  let root;
  // Filled in by the `before` hook, which runs after the tests below are declared: read it inside
  // a test body, not while building a table.
  const ports = {};
  const servers = [];

  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'static-server-'));
    // The root is one level down, so the temporary folder has room for files that lie outside it.
    root = path.join(dir, 'site');
    await mkdir(path.join(root, 'sub'), { recursive: true });
    await mkdir(path.join(root, '_expo', 'static'), { recursive: true });
    await writeFile(path.join(dir, 'secret.txt'), kSecret);
    // Its name starts with the root's name: a prefix check without a separator would take it for a
    // part of the root.
    await mkdir(path.join(dir, 'site-other'));
    await writeFile(path.join(dir, 'site-other', 'secret.txt'), kSecret);
    await writeFile(path.join(root, 'index.html'), '<title>root</title>');
    await writeFile(path.join(root, 'hello.txt'), 'hello');
    await writeFile(path.join(root, 'sub', 'index.html'), '<title>sub</title>');
    await writeFile(path.join(root, '_expo', 'static', 'app.js'), 'console.log(1)');
    await writeFile(path.join(root, '.hidden'), kSecret);
    // A link inside the root to a file inside the root; it is served like the file.
    await symlink(path.join(root, 'hello.txt'), path.join(root, 'link-in.txt'));

    for (const [name, single] of [
      ['plain', false],
      ['spa', true],
    ]) {
      const server = createStaticServer({ root, single });
      servers.push(server);
      // Port 0 lets the system pick a free one, so runs side by side do not collide.
      ports[name] = await listen(server, 0);
    }
  });

  after(async () => {
    await Promise.all(servers.map(close));
    await rm(dir, { recursive: true, force: true });
  });

  // Ways to write a path out of the root or to a hidden file: plain and encoded dots, slashes and
  // backslashes in either case, a NUL byte, a doubled slash, a percent sequence cut short, and a
  // full URL as the target.
  const escapes = [
    '/../secret.txt',
    '/a/../../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/sub/..%2f..%2fsecret.txt',
    '/..\\secret.txt',
    '/%5c..%5csecret.txt',
    '/..%5csecret.txt',
    '/../site-other/secret.txt',
    '/%2e%2e/site-other/secret.txt',
    '/.hidden',
    '/%2ehidden',
    '/hello.txt%00.html',
    '//secret.txt',
    `/${'..%2f'.repeat(20)}etc%2fpasswd`,
    '/%E0%A4%A',
    `http://127.0.0.1/../secret.txt`,
  ];

  for (const server of ['plain', 'spa']) {
    for (const target of escapes) {
      test(`${server}: ${target} is refused`, async () => {
        const answer = await rawRequest(ports[server], target);
        // The single-page server answers an unknown path with its index page.
        const isIndex = server === 'spa' && answer.body === '<title>root</title>';
        assert.ok([400, 404].includes(answer.status) || isIndex, `status ${answer.status}`);
        // The status alone would not show a leak under the index page's name, so the body is
        // searched as well.
        assert.ok(!answer.body.includes(kSecret));
        // The passwd file on Unix systems has a line that starts with `root:`, which would give
        // away the deep climb to /etc.
        assert.ok(!answer.body.includes('root:'));
      });
    }
  }

  // The query and fragment are dropped, %68 is the letter h, and a folder gives its index page
  // with or without the final slash, without a redirect.
  const served = [
    ['/', 200, 'text/html; charset=utf-8', '<title>root</title>'],
    ['/hello.txt', 200, 'text/plain', 'hello'],
    ['/hello.txt?v=1#x', 200, 'text/plain', 'hello'],
    ['/%68ello.txt', 200, 'text/plain', 'hello'],
    ['/link-in.txt', 200, 'text/plain', 'hello'],
    ['/sub/', 200, 'text/html; charset=utf-8', '<title>sub</title>'],
    ['/sub', 200, 'text/html; charset=utf-8', '<title>sub</title>'],
    ['/_expo/static/app.js', 200, 'text/javascript', 'console.log(1)'],
  ];
  for (const [target, status, type, body] of served) {
    test(`serves ${target}`, async () => {
      const answer = await rawRequest(ports.plain, target);
      assert.equal(answer.status, status);
      // Evens out the space after the semicolon, so 'text/html;charset=utf-8' passes too.
      assert.equal(answer.headers['content-type'].replace(/;\s*/, '; '), type);
      assert.equal(answer.body, body);
    });
  }

  // The fallback is for routes. A missing script must stay a 404, or the browser would get HTML
  // with a 200 in its place.
  for (const [target, plain, spa] of [
    ['/some/route', 404, 200],
    ['/missing.js', 404, 404],
    ['/_expo/static/missing.js', 404, 404],
  ]) {
    test(`${target}: ${plain} without the single-page fallback, ${spa} with it`, async () => {
      assert.equal((await rawRequest(ports.plain, target)).status, plain);
      const answer = await rawRequest(ports.spa, target);
      assert.equal(answer.status, spa);
      if (spa === 200) assert.equal(answer.body, '<title>root</title>');
    });
  }

  test('HEAD gives the headers without a body; other methods are not allowed', async () => {
    const head = await rawRequest(ports.plain, '/hello.txt', 'HEAD');
    assert.equal(head.status, 200);
    // The length of 'hello', announced although no body follows.
    assert.equal(head.headers['content-length'], '5');
    assert.equal(head.body, '');
    const post = await rawRequest(ports.plain, '/hello.txt', 'POST');
    assert.equal(post.status, 405);
    assert.equal(post.headers.allow, 'GET, HEAD');
  });

  // The server asks isReady again for each request: flipping the variable is enough, with no
  // restart.
  test('answers 503 while it is not ready', async () => {
    let ready = false;
    const server = createStaticServer({ root, isReady: () => ready });
    const port = await listen(server, 0);
    try {
      assert.equal((await rawRequest(port, '/hello.txt')).status, 503);
      ready = true;
      assert.equal((await rawRequest(port, '/hello.txt')).status, 200);
    } finally {
      await close(server);
    }
  });

  test('a taken port is reported by number', async () => {
    const server = createStaticServer({ root });
    // The port is held by a server from the `before` hook. The new one never gets to listen, so
    // there is nothing to close.
    await assert.rejects(listen(server, ports.plain), /port \d+ on 127\.0\.0\.1 is already in use/);
  });

  test('listens on loopback only', () => {
    assert.equal(servers[0].address().address, '127.0.0.1');
  });
});
