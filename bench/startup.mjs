// Start-up benchmark of the web export: how long the shell keeps the web app waiting.
//
//   npm run bench [-- --runs 15] [-- --empty-app <folder of an empty app's web export>]
//                 [-- --compare <git revision>]
//
// The preview (scripts/preview.mjs, through the browser tests' harness) serves the web export
// and the demo web app on loopback. Headless Chromium opens, in turn, the shell and the demo
// app directly, each time in a fresh browser context with its cache off. Times are taken in
// the page, from its navigation start:
//   shell: first commit into #root, body root drawn (the page's body in the page: the root
//          is held until start-up has prepared the device), web view inserted (its <iframe>
//          in the page), web view load (the iframe's load event), web view fade start (first
//          animation frame with the web view's opacity above 0), web view fully shown (first
//          frame at opacity 1);
//   demo:  first contentful paint and load event of the demo app opened directly;
//   empty: first contentful paint of another web export (--empty-app), e.g. an empty app of
//          the same Expo SDK, for comparison.
//   --compare: the shell of another git revision (its web export built for the same demo
//          address, with this checkout's node_modules), started in turn with this one, in
//          alternating order, so that both meet the same load of the machine.
// It prints the median and range of each, the long tasks seen before the web view showed, the
// requests the shell made at start, and, last, the ratio fade start ÷ demo direct load.

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser, newPage, startPreview } from '../e2e/harness.mjs';
import { readArgs } from '../scripts/cli.mjs';
import { close, createStaticServer, listen } from '../scripts/static-server.mjs';

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const kHost = '127.0.0.1';
const kTimeoutMs = 30_000;

const kUsage = `usage: npm run bench [-- --runs N] [--empty-app DIR] [--compare REVISION]

Start-up benchmark of the web export in headless Chromium: the shell against the demo web app
opened directly, each start in a fresh context with its cache off; prints the median and range.

  --runs N             starts measured of each page (default 15; also BENCH_RUNS)
  --empty-app DIR      also the first paint of another web export, e.g. an empty app of the same
                       Expo SDK (also BENCH_EMPTY_APP)
  --compare REVISION   also the shell of another git revision, started in turn with this one
  --help               this text`;

const { values: options } = readArgs('bench', kUsage, {
  options: {
    runs: { type: 'string', default: process.env.BENCH_RUNS ?? '15' },
    'empty-app': { type: 'string', default: process.env.BENCH_EMPTY_APP },
    compare: { type: 'string' },
  },
});
const runs = Number(options.runs);
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`bench: --runs must be a whole number above 0 (got "${options.runs}")`);
  process.exit(1);
}

/** Instruments the shell's page: the times of its start-up steps, from navigation start. */
function instrumentShell() {
  if (window !== window.top) return;
  const marks = { longTasks: [] };
  window.__bench = marks;
  const now = () => performance.now();
  const watch = () => {
    const root = document.getElementById('root');
    if (marks.rootCommit === undefined && root && root.firstChild) marks.rootCommit = now();
    if (marks.bodyDrawn === undefined && document.querySelector('[data-testid="body-root"]')) {
      marks.bodyDrawn = now();
    }
    const frame = document.querySelector('[data-testid="web-view-frame"]');
    if (marks.webViewInserted === undefined && frame) {
      marks.webViewInserted = now();
      frame.addEventListener('load', () => (marks.webViewLoad ??= now()), { once: true });
    }
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
  const sample = () => {
    const fade = document.querySelector('[data-testid="web-view-fade"]');
    const opacity = fade ? Number(getComputedStyle(fade).opacity) : 0;
    if (opacity > 0) marks.fadeStart ??= now();
    if (opacity >= 1) {
      marks.fullyShown = now();
      return;
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** A page in a fresh context with its cache off, and the URLs it requests. */
async function freshPage(browser) {
  const page = await newPage(browser);
  const context = page.context();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  const requests = [];
  context.on('request', (request) => requests.push(request.url()));
  return { context, page, requests };
}

async function measureShell(browser, url) {
  const { context, page, requests } = await freshPage(browser);
  try {
    await page.addInitScript(instrumentShell);
    await page.goto(url);
    await page.waitForFunction(() => window.__bench?.fullyShown !== undefined, null, {
      timeout: kTimeoutMs,
      polling: 50,
    });
    await page.waitForFunction(() => window.__bench.webViewLoad !== undefined, null, {
      timeout: kTimeoutMs,
    });
    const marks = await page.evaluate(() => window.__bench);
    return { ...marks, requests: [...requests] };
  } finally {
    await context.close();
  }
}

/** Records the page's long tasks from its start. */
function recordLongTasks() {
  if (window !== window.top) return;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** First contentful paint, load event and longest task of a page opened directly. */
async function measureDirect(browser, url) {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(recordLongTasks);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      { timeout: kTimeoutMs },
    );
    return await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation');
      const [paint] = performance.getEntriesByName('first-contentful-paint');
      return {
        paint: paint.startTime,
        load: navigation.loadEventStart,
        longestTask: Math.max(0, ...window.__longTasks),
      };
    });
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value) => `${Math.round(value)}`;

function row(label, values) {
  const sorted = [...values].sort((a, b) => a - b);
  const range = `${ms(sorted[0])}–${ms(sorted[sorted.length - 1])}`;
  console.log(`${label.padEnd(46)} ${ms(median(values)).padStart(6)} ms   ${range.padStart(11)}`);
}

/** The requests of one start, with the two origins named. */
function describeRequests(list, shellOrigin, demoOrigin) {
  return list.map((url) => {
    const { origin, pathname } = new URL(url);
    if (origin === shellOrigin) return `shell ${pathname}`;
    if (origin === demoOrigin) return `web app ${pathname}`;
    return url;
  });
}

/**
 * The web export of the shell at git revision `revision`, built as the preview builds its own
 * (a release export with `pwaUrl` as the web app), in a temporary folder `dir`; answers both.
 */
function buildRevision(revision, pwaUrl) {
  const dir = mkdtempSync(path.join(tmpdir(), 'kevalon-bench-revision-'));
  try {
    const app = path.join(dir, 'app');
    mkdirSync(app);
    const parsed = spawnSync(
      'git',
      ['rev-parse', '--verify', '--quiet', '--end-of-options', `${revision}^{commit}`],
      { cwd: kRoot, encoding: 'utf8' },
    );
    if (parsed.status !== 0) throw new Error(`--compare: "${revision}" names no commit here`);
    const archive = spawnSync('git', ['archive', '--format=tar', parsed.stdout.trim()], {
      cwd: kRoot,
      maxBuffer: 1 << 30,
    });
    if (archive.status !== 0) {
      throw new Error(`git archive ${revision} failed: ${archive.stderr}`);
    }
    const untar = spawnSync('tar', ['-x', '-C', app], { input: archive.stdout });
    if (untar.status !== 0) throw new Error(`unpacking ${revision} failed: ${untar.stderr}`);
    symlinkSync(path.join(kRoot, 'node_modules'), path.join(app, 'node_modules'), 'dir');
    const output = path.join(dir, 'web');
    const cli = path.join(kRoot, 'node_modules', 'expo', 'bin', 'cli');
    const build = spawnSync(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', output, '--clear'],
      {
        cwd: app,
        env: { ...process.env, PWA_URL: pwaUrl, TMPDIR: dir, CI: '1', EXPO_NO_TELEMETRY: '1' },
        encoding: 'utf8',
        maxBuffer: 1 << 26,
      },
    );
    if (build.status !== 0) {
      throw new Error(`the web export of ${revision} failed:\n${build.stdout}${build.stderr}`);
    }
    return { dir, output };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** Prints one shell's rows, long tasks and ratios; `label` names it in each line. */
function reportShell(label, shell, demo, empty) {
  const rows = [
    ['first commit into #root', 'rootCommit'],
    ['body root drawn', 'bodyDrawn'],
    ['web view inserted', 'webViewInserted'],
    ['web view load', 'webViewLoad'],
    ['web view fade start', 'fadeStart'],
    ['web view fully shown', 'fullyShown'],
  ];
  for (const [what, key] of rows) {
    row(
      `${label}: ${what}`,
      shell.map((result) => result[key]),
    );
  }
  const longestBefore = (r, end) =>
    Math.max(0, ...r.longTasks.filter((t) => t.start < end).map((t) => t.duration));
  longTaskLine(
    `of ${label} before the fade started`,
    shell.map((r) => longestBefore(r, r.fadeStart)),
  );
  longTaskLine(
    `of ${label} before the web view showed`,
    shell.map((r) => longestBefore(r, r.fullyShown)),
  );
  // The runs are interleaved: run i of the shell is set against runs i of the others.
  if (empty.length > 0) {
    const ratios = shell.map((r, i) => r.fadeStart / (empty[i].paint + demo[i].paint));
    const sorted = [...ratios].sort((a, b) => a - b);
    console.log(
      `${label}: fade start ÷ (empty app first paint + demo first paint), median of the runs: ` +
        `${median(ratios).toFixed(2)} [${sorted[0].toFixed(2)}–${sorted[sorted.length - 1].toFixed(2)}]` +
        ` (goal ≤ 1.10)`,
    );
  }
  const ratio = median(shell.map((r) => r.fadeStart)) / median(demo.map((r) => r.load));
  console.log(`${label}: fade start ÷ demo direct load: ${ratio.toFixed(2)}`);
}

function longTaskLine(what, longest) {
  const over = longest.filter((value) => value > 50).length;
  console.log(
    `long tasks ${what}: longest ${ms(median(longest))} ms (median), ` +
      `${ms(Math.max(...longest))} ms (max); runs with one over 50 ms: ${over}/${longest.length}`,
  );
}

async function main() {
  const preview = await startPreview({ reuseBuild: true });
  const servers = [];
  const serve = async (root) => {
    const server = createStaticServer({ root, single: true });
    servers.push(server);
    return `http://${kHost}:${await listen(server, 0, kHost)}/`;
  };
  let browser;
  let other = null;
  try {
    const shells = [{ label: 'shell', url: preview.url, runs: [] }];
    if (options.compare) {
      other = buildRevision(options.compare, preview.pwaUrl);
      const url = await serve(other.output);
      shells.push({ label: options.compare, url, runs: [] });
    }
    const emptyUrl = options['empty-app'] ? await serve(path.resolve(options['empty-app'])) : null;
    browser = await launchBrowser();
    // One start of each first, not counted: the disks and the browser warm up.
    for (const shell of shells) await measureShell(browser, shell.url);
    await measureDirect(browser, preview.pwaUrl);
    if (emptyUrl) await measureDirect(browser, emptyUrl);

    const demo = [];
    const empty = [];
    for (let i = 0; i < runs; i += 1) {
      // Two shells take turns in going first.
      for (let k = 0; k < shells.length; k += 1) {
        const shell = shells[(i + k) % shells.length];
        shell.runs.push(await measureShell(browser, shell.url));
      }
      demo.push(await measureDirect(browser, preview.pwaUrl));
      if (emptyUrl) empty.push(await measureDirect(browser, emptyUrl));
    }

    console.log(`bench: ${runs} runs each, headless Chromium, fresh context, cache off`);
    console.log(`${''.padEnd(46)} ${'median'.padStart(9)}   ${'range'.padStart(11)}`);
    const directRows = [
      ['demo opened directly: first contentful paint', demo, 'paint'],
      ['demo opened directly: load', demo, 'load'],
    ];
    if (emptyUrl) directRows.push(['empty app: first contentful paint', empty, 'paint']);
    for (const [label, results, key] of directRows) {
      row(
        label,
        results.map((result) => result[key]),
      );
    }
    if (emptyUrl) {
      longTaskLine(
        'of the empty app to its load',
        empty.map((r) => r.longestTask),
      );
    }
    const shellOrigin = new URL(preview.url).origin;
    const demoOrigin = new URL(preview.pwaUrl).origin;
    const first = describeRequests(shells[0].runs[0].requests, shellOrigin, demoOrigin);
    console.log(`requests at start (${first.length}): ${first.join(', ')}`);
    for (const shell of shells) reportShell(shell.label, shell.runs, demo, empty);
  } finally {
    await browser?.close().catch(() => undefined);
    await Promise.all(servers.map(close));
    await preview.stop();
    if (other) rmSync(other.dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench: ${error?.stack ?? error}`);
  process.exit(1);
});
