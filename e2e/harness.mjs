/**
 * Harness of the browser tests: the preview started as a person starts it
 * (`node scripts/preview.mjs`, on free ports), and headless Chromium driven by playwright-core.
 *
 * Typical use in a test file:
 *
 *   import { describe, test } from 'node:test';
 *   import { newPage, openShell, shellSuite, webViewFrame } from './harness.mjs';
 *
 *   describe('something in the browser', () => {
 *     const suite = shellSuite(); // before: preview + browser; after: both stopped
 *     test('…', async () => {
 *       const page = await newPage(suite.browser);
 *       await openShell(page, suite.preview);
 *       await webViewFrame(page).getByTestId('demo-heading').waitFor();
 *     });
 *   });
 *
 * Exports:
 * - `shellSuite({ reuseBuild, browserArgs })`: registers `before` / `after` hooks in the
 *   enclosing suite that start a preview and a browser and stop them afterwards (also when a
 *   test failed); gives `{ preview, browser }`, filled in once `before` has run.
 * - `startPreview({ reuseBuild = true, env })` → `Preview`: runs the preview as a child process
 *   and resolves once it printed its address. The demo runs on the port of the newest demo
 *   export in the folder when that port is free (the preview keeps one folder per address), so
 *   that a run of several test files builds the export only once (the preview reuses a current
 *   export by itself) and the folders do not pile up; `reuseBuild: false` builds afresh
 *   (PREVIEW_FRESH=1), as a new user's first run does. Previews of this harness run one at a
 *   time across test files (a lock in .preview/), because they share the export folder:
 *   `kTestPreviewDir` (.preview/e2e, as PREVIEW_DIR), not the .preview of a preview a person
 *   runs; `env.PREVIEW_DIR` chooses another.
 *   `Preview`: `url` (the shell, the printed address), `pwaUrl` (the demo app, or `env.PWA_URL`, built in as
 *   PWA_URL), `shellPort`, `demoPort`, `output()` (everything printed so far), and
 *   `stop(signal = 'SIGTERM')` → `{ code, signal }` of the exit.
 * - `runPreviewToExit({ env, args, timeoutMs })` → `{ code, signal, output }`: runs the preview
 *   and waits for it to end by itself (for the runs that must fail).
 * - `launchBrowser({ args })` → playwright `Browser`: Debian's Chromium (CHROMIUM_PATH, else
 *   `chromium` / `chromium-browser` on PATH), headless, with the flags that keep it off the
 *   network; `args` adds flags.
 * - `newPage(browser, contextOptions)` → `Page` in a fresh browser context with a phone-size
 *   viewport; `page.context()` gives the context (e.g. for `setOffline`).
 * - `openShell(page, preview)`: opens the preview's address and waits until the web view's
 *   frame is in the page.
 * - `webViewFrame(page)` → `FrameLocator` of the web view's iframe.
 * - `pageErrors(page)` → the uncaught errors of the page so far (recorded from `newPage` on).
 * - `recordFrames(page, sample)` → `{ samples(), clear() }`: from the page's start, calls
 *   `sample` in the top page once per animation frame and keeps each answer that is not null
 *   (in `window.__frames`, up to 3,000). `sample` runs in the page, so it uses nothing of the
 *   test file's scope.
 * - `motionOf(page, testId)` → the CSS animation and transition settings of an element.
 * - `assertRising(values, what)`: fails unless each value is at least the one before it.
 * - `stopAll()`: closes every browser and stops every preview this process started.
 * - `servePages(page, origin, pages)`: answers the page's requests to `origin` with the HTML of
 *   `pages` by path (`{ '/': html, '/frame': html }`) and any other path with that file of demo/.
 * - `pageScriptModule()` → Android's page script as the app builds it (`pageScript()`: the channel's
 *   script of `src/core/page/capabilities.android.ts`) and the constants the tests read of it.
 * - `sourceModule(file)` → any TypeScript module of the project, with what it imports by a relative
 *   path or the `@/` alias.
 * - `findChromium()` (of ./chromium.mjs), `freePort()`, `kProjectRoot`, `kTestPreviewDir`.
 */

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

export { findChromium };

export const kProjectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const kPreviewScript = path.join(kProjectRoot, 'scripts', 'preview.mjs');
const kPreviewDir = path.join(kProjectRoot, '.preview');
// The tests' previews build into a folder of their own (PREVIEW_DIR), so that a preview a person
// keeps open in .preview/web goes on serving its files while the tests run.
export const kTestPreviewDir = path.join(kPreviewDir, 'e2e');
const kLockDir = path.join(kPreviewDir, 'e2e.lock');
const kAddressLine = /^Кевалон preview: (http:\/\/\S+)$/m;

export const kChromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** A phone-size viewport, as the shell is meant to be seen. */
const kPhoneViewport = { width: 390, height: 780 };

const live = { previews: new Set(), browsers: new Set() };

// ---------------------------------------------------------------------------------------------
// Ports

/** A TCP port on 127.0.0.1 that was free a moment ago. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function isPortFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

// ---------------------------------------------------------------------------------------------
// The lock that keeps previews of parallel test files from building over each other

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

let lockDepth = 0;

async function acquireLock(timeoutMs = 10 * 60_000) {
  if (lockDepth > 0) {
    lockDepth += 1;
    return;
  }
  await mkdir(kPreviewDir, { recursive: true });
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await mkdir(kLockDir);
      writeFileSync(path.join(kLockDir, 'owner'), String(process.pid));
      lockDepth = 1;
      return;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    let owner = NaN;
    try {
      owner = Number(await readFile(path.join(kLockDir, 'owner'), 'utf8'));
    } catch {
      // Being written or removed right now.
    }
    if (Number.isInteger(owner) && owner > 0 && !isAlive(owner)) {
      await rm(kLockDir, { recursive: true, force: true });
      continue;
    }
    if (Date.now() > deadline) throw new Error(`waited too long for ${kLockDir}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

function releaseLock() {
  if (lockDepth === 0) return;
  lockDepth -= 1;
  if (lockDepth === 0) rmSync(kLockDir, { recursive: true, force: true });
}

// ---------------------------------------------------------------------------------------------
// The preview

function previewEnv(env, { shellPort, demoPort, reuse }) {
  const merged = { ...process.env };
  // The demo, unless the test names another web app.
  delete merged.PWA_URL;
  // Nor does npm's form of --fresh reach it from the command that runs the tests.
  delete merged.npm_config_fresh;
  Object.assign(merged, env);
  delete merged.PREVIEW_FRESH;
  merged.SHELL_PORT = String(shellPort);
  merged.DEMO_PORT = String(demoPort);
  merged.PREVIEW_DIR = env.PREVIEW_DIR ?? kTestPreviewDir;
  if (!reuse) merged.PREVIEW_FRESH = '1';
  return merged;
}

function watchExit(child) {
  return new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
}

/**
 * The demo port of the newest demo export in `previewDir` (one folder per address) that is free
 * now, so that the tests' previews keep building into the same folder and its Metro cache.
 */
async function reusableDemoPort(previewDir) {
  const dir = path.resolve(kProjectRoot, previewDir);
  let names = [];
  try {
    names = await readdir(dir);
  } catch {
    return null;
  }
  const stamps = [];
  for (const name of names) {
    const stampFile = path.join(dir, name, 'web-build.json');
    try {
      const { pwaUrl } = JSON.parse(await readFile(stampFile, 'utf8'));
      const url = new URL(pwaUrl);
      const port = Number(url.port);
      if (url.hostname === '127.0.0.1' && Number.isInteger(port) && port > 0) {
        stamps.push({ port, at: (await stat(stampFile)).mtimeMs });
      }
    } catch {
      // No export of a demo address in this folder.
    }
  }
  for (const { port } of stamps.sort((a, b) => b.at - a.at)) {
    if (await isPortFree(port)) return port;
  }
  return null;
}

/**
 * Runs `node scripts/preview.mjs` and resolves once it printed its address.
 * @returns {Promise<{url: string, pwaUrl: string, shellPort: number, demoPort: number,
 *   output: () => string, stop: (signal?: NodeJS.Signals) => Promise<{code: number|null,
 *   signal: string|null}>}>}
 */
export async function startPreview({ reuseBuild = true, env = {}, timeoutMs = 240_000 } = {}) {
  await acquireLock();
  let child;
  try {
    // A fresh build too goes to the folder of an earlier demo address, when its port is free,
    // so that the folders of the tests' previews do not pile up run after run.
    const demoPort =
      (!env.PWA_URL && (await reusableDemoPort(env.PREVIEW_DIR ?? kTestPreviewDir))) ||
      (await freePort());
    let shellPort = await freePort();
    while (shellPort === demoPort) shellPort = await freePort();
    child = spawn(process.execPath, [kPreviewScript], {
      cwd: kProjectRoot,
      env: previewEnv(env, { shellPort, demoPort, reuse: reuseBuild }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const exited = watchExit(child);
    const preview = {
      url: '',
      pwaUrl: env.PWA_URL ? new URL(env.PWA_URL).href : `http://127.0.0.1:${demoPort}/`,
      shellPort,
      demoPort,
      output: () => output,
      stop: async (signal = 'SIGTERM') => {
        if (child.exitCode === null && child.signalCode === null) child.kill(signal);
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        const result = await exited;
        clearTimeout(timer);
        if (live.previews.delete(preview)) releaseLock();
        return result;
      },
    };
    live.previews.add(preview);
    const address = new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the preview printed no address in ${timeoutMs} ms:\n${output}`)),
        timeoutMs,
      );
      const onData = (chunk) => {
        output += chunk;
        const match = kAddressLine.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      child.stdout.setEncoding('utf8').on('data', onData);
      child.stderr.setEncoding('utf8').on('data', (chunk) => (output += chunk));
      exited.then(({ code, signal }) => {
        clearTimeout(timer);
        reject(new Error(`the preview ended (${signal ?? code}) before its address:\n${output}`));
      });
    });
    try {
      preview.url = await address;
    } catch (error) {
      await preview.stop('SIGKILL');
      throw error;
    }
    return preview;
  } catch (error) {
    if (!child) releaseLock();
    throw error;
  }
}

/** Runs the preview and waits until it ends by itself. */
export async function runPreviewToExit({ env = {}, args = [], timeoutMs = 30_000 } = {}) {
  const child = spawn(process.execPath, [kPreviewScript, ...args], {
    cwd: kProjectRoot,
    env: { ...process.env, PREVIEW_DIR: kTestPreviewDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk) => (output += chunk));
  const exited = watchExit(child);
  const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
  const { code, signal } = await exited;
  clearTimeout(timer);
  return { code, signal, output };
}

// ---------------------------------------------------------------------------------------------
// The page script

/** Serves `pages` (HTML by path) on `origin` to `page`; any other path is that file of demo/. */
export function servePages(page, origin, pages) {
  return page.route(`${origin}/**`, (route) => {
    const name = new URL(route.request().url()).pathname;
    return Object.hasOwn(pages, name)
      ? route.fulfill({ contentType: 'text/html; charset=utf-8', body: pages[name] })
      : route.fulfill({ path: path.join(kProjectRoot, 'demo', name.slice(1)) });
  });
}

/** Android's page script, from the TypeScript modules that build it, and its constants. */
export async function pageScriptModule() {
  const [capabilities, channel, downloads, links] = await Promise.all([
    sourceModule('src/core/page/capabilities.android.ts'),
    sourceModule('src/core/page/channel.ts'),
    sourceModule('src/core/page/downloads/downloads.ts'),
    sourceModule('src/core/page/downloads/page-file-links.ts'),
  ]);
  // The channel as the screen opens it for the web app; the script does not depend on the origin.
  const page = capabilities.createPageCapabilities({
    pwaUrl: () => 'https://kevalon.example/',
    push: {},
    pushSetUp: () => ({ android: false, ios: false }),
  });
  return {
    pageScript: () => page.channel.setup.script,
    kPageChannelObject: channel.kPageChannelObject,
    kBinaryPartsOff: downloads.kBinaryPartsOff,
    kLinkAddressChars: links.kLinkAddressChars,
    kLinkHoldMs: links.kLinkHoldMs,
  };
}

/**
 * A TypeScript module of the project (`file` relative to its root), transpiled as the app builds
 * it, with the modules it imports by a relative path or the `@/` alias (their plain `.ts` file,
 * the web's and the tests' variant, or the folder's `index.ts`) transpiled the same way. Imports
 * of packages are not followed: the modules given here import none that run.
 */
export async function sourceModule(file) {
  return import(await sourceModuleUrl(path.join(kProjectRoot, file), new Map()));
}

async function sourceFile(base) {
  for (const candidate of [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    try {
      if ((await stat(candidate)).isFile()) return candidate;
    } catch {
      // The next candidate.
    }
  }
  throw new Error(`No TypeScript module at ${path.relative(kProjectRoot, base)}`);
}

async function sourceModuleUrl(file, done) {
  if (done.has(file)) return done.get(file);
  const { default: ts } = await import('typescript');
  let { outputText } = ts.transpileModule(await readFile(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 },
  });
  const imported = new Set(
    [...outputText.matchAll(/ from '((?:\.\.?|@)\/[^']+)'/g)].map((m) => m[1]),
  );
  for (const specifier of imported) {
    const base = specifier.startsWith('@/')
      ? path.join(kProjectRoot, 'src', specifier.slice(2))
      : path.resolve(path.dirname(file), specifier);
    const url = await sourceModuleUrl(await sourceFile(base), done);
    outputText = outputText.replaceAll(` from '${specifier}'`, ` from ${JSON.stringify(url)}`);
  }
  const url = `data:text/javascript,${encodeURIComponent(outputText)}`;
  done.set(file, url);
  return url;
}

// ---------------------------------------------------------------------------------------------
// The browser

/** Headless Chromium; `args` adds flags to the standard ones. */
export async function launchBrowser({ args = [] } = {}) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...kChromiumArgs, ...args],
  });
  live.browsers.add(browser);
  browser.once('disconnected', () => live.browsers.delete(browser));
  return browser;
}

const errorsOf = new WeakMap();

/** A page in a fresh context with a phone-size viewport. */
export async function newPage(browser, contextOptions = {}) {
  const context = await browser.newContext({ viewport: kPhoneViewport, ...contextOptions });
  const page = await context.newPage();
  const errors = [];
  errorsOf.set(page, errors);
  page.on('pageerror', (error) => errors.push(error));
  return page;
}

/** The uncaught errors of the page (its frames included) since `newPage`. */
export function pageErrors(page) {
  return [...(errorsOf.get(page) ?? [])];
}

// Runs in the page (its source goes into an init script): `sample` is called once per frame.
function sampleEachFrame(sample) {
  if (window !== window.top) return;
  const samples = [];
  window.__frames = samples;
  const tick = () => {
    const value = sample();
    if (value !== null && value !== undefined) samples.push(value);
    if (samples.length < 3000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Keeps, from the page's start, what `sample` (run in the top page) answers each frame. */
export async function recordFrames(page, sample) {
  await page.addInitScript(`(${sampleEachFrame})(${sample});`);
  return {
    samples: () => page.evaluate(() => window.__frames),
    clear: () => page.evaluate(() => window.__frames.splice(0)),
  };
}

/** The CSS animation and transition settings of the element with `testId`. */
export function motionOf(page, testId) {
  return page.evaluate((id) => {
    const style = getComputedStyle(document.querySelector(`[data-testid="${id}"]`));
    return {
      animations: style.animationName.split(', ').length,
      animationDuration: style.animationDuration,
      animationTimingFunction: style.animationTimingFunction,
      transitionProperty: style.transitionProperty,
      transitionDuration: style.transitionDuration,
      transitionTimingFunction: style.transitionTimingFunction,
    };
  }, testId);
}

/** Each value at least the one before it. */
export function assertRising(values, what) {
  for (let i = 1; i < values.length; i += 1) {
    assert.ok(values[i] >= values[i - 1], `${what} fell from ${values[i - 1]} to ${values[i]}`);
  }
}

/** The web view's iframe. */
export function webViewFrame(page) {
  return page.frameLocator('[data-testid="web-view-frame"]');
}

/** Opens the shell and waits until its web view's frame is in the page. */
export async function openShell(page, preview, { timeoutMs = 30_000 } = {}) {
  await page.goto(preview.url);
  await page.locator('[data-testid="web-view-frame"]').waitFor({ timeout: timeoutMs });
}

// ---------------------------------------------------------------------------------------------
// Teardown

/** Closes every browser and stops every preview started by this process. */
export async function stopAll() {
  const browsers = [...live.browsers].map((browser) => browser.close().catch(() => undefined));
  const previews = [...live.previews].map((preview) => preview.stop());
  await Promise.allSettled([...browsers, ...previews]);
}

// Should the test process end abruptly, its previews must not keep serving.
process.once('exit', () => {
  for (const preview of live.previews) preview.stop('SIGKILL');
  if (lockDepth > 0) rmSync(kLockDir, { recursive: true, force: true });
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    stopAll().finally(() => process.kill(process.pid, signal));
  });
}

/**
 * Starts a preview and a browser before the tests of the enclosing suite and stops both after
 * them, whatever the tests did.
 */
export function shellSuite({ reuseBuild = true, browserArgs = [] } = {}) {
  const suite = { preview: null, browser: null };
  before(async () => {
    suite.preview = await startPreview({ reuseBuild });
    suite.browser = await launchBrowser({ args: browserArgs });
  });
  after(async () => {
    await suite.browser?.close().catch(() => undefined);
    await suite.preview?.stop();
  });
  return suite;
}
