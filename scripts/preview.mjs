// Runs the shell in a browser against the bundled demo web app:
//   1. serves demo/ on http://127.0.0.1:DEMO_PORT/,
//   2. builds the web export with PWA_URL=http://127.0.0.1:DEMO_PORT/ into .preview/web,
//   3. serves the export at the site root on http://127.0.0.1:SHELL_PORT/ and prints that address.
// With PWA_URL set, the shell shows that web app instead of the demo (no demo server runs), and
// says so in one line when the web app's headers forbid a browser to frame it.
//
//   node scripts/preview.mjs [--fresh]
//
// SHELL_PORT (default 8080) and DEMO_PORT (default 8090) choose the ports; PREVIEW_DIR (default
// .preview) the folder of the export, its stamp and its Metro cache, so that a second preview (the
// browser tests') builds beside a running one instead of over it. The build is skipped
// when .preview/web was built for the same PWA_URL from the same inputs; --fresh (or
// PREVIEW_FRESH=1) builds it anyway. Ctrl+C (SIGINT) or SIGTERM stops the servers and any
// running build.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { framingBlock } from './framing.mjs';
import { close, createStaticServer, listen, readPort } from './static-server.mjs';

const kProjectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const kDemoDir = path.join(kProjectRoot, 'demo');
const kPreviewDir = path.resolve(kProjectRoot, process.env.PREVIEW_DIR?.trim() || '.preview');
const kExportDir = path.join(kPreviewDir, 'web');
const kStampFile = path.join(kPreviewDir, 'web-build.json');
const kHost = '127.0.0.1';
const { parsePwaUrl } = createRequire(import.meta.url)('../plugins/pwa-url.js');

// What goes into the web bundle; a change to any of these makes a reused export stale.
const kBuildInputs = [
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'svgr.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'src',
  'assets',
  'modules',
  // The PWA_URL rule, which the app imports as well as its config.
  'plugins',
];

// Tests never reach the bundle.
const isTestPath = (name) => name === '__tests__' || /\.test\.[cm]?[jt]sx?$/.test(name);

function usage() {
  return [
    'Usage: node scripts/preview.mjs [--fresh]',
    '',
    '  --fresh        build the web export even when PREVIEW_DIR/web is current for the',
    '                 same PWA_URL and inputs (also PREVIEW_FRESH=1)',
    '  SHELL_PORT     port of the shell (default 8080)',
    '  DEMO_PORT      port of the demo web app, built in as PWA_URL (default 8090)',
    '  PWA_URL        another web app to show instead of the demo (an https URL with path /)',
    '  PREVIEW_DIR    folder of the export and its cache (default .preview)',
  ].join('\n');
}

function fail(message) {
  console.error(`preview: ${message}`);
  process.exit(1);
}

function portSetting(name, raw, fallback) {
  try {
    return readPort(name, raw, fallback);
  } catch (error) {
    return fail(error.message);
  }
}

function parseArgs(argv) {
  const options = { fresh: /^(1|true|yes)$/i.test(process.env.PREVIEW_FRESH ?? '') };
  for (const arg of argv) {
    if (arg === '--fresh') options.fresh = true;
    else if (arg === '--help' || arg === '-h') {
      console.log(usage());
      process.exit(0);
    } else fail(`unknown argument "${arg}"\n\n${usage()}`);
  }
  return options;
}

/** A digest of the build inputs and the PWA_URL they are built with. */
async function fingerprint(pwaUrl) {
  const hash = createHash('sha256');
  hash.update(`PWA_URL=${pwaUrl}\n`);
  const visit = async (relative) => {
    const absolute = path.join(kProjectRoot, relative);
    let entries;
    try {
      entries = await readdir(absolute, { withFileTypes: true });
    } catch (error) {
      if (error.code === 'ENOTDIR') {
        hash.update(`file ${relative}\n`);
        hash.update(await readFile(absolute));
        return;
      }
      if (error.code === 'ENOENT') return;
      throw error;
    }
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      if (isTestPath(entry.name)) continue;
      if (entry.isDirectory() || entry.isFile()) await visit(path.join(relative, entry.name));
    }
  };
  for (const input of kBuildInputs) await visit(input);
  return hash.digest('hex');
}

async function readStamp() {
  try {
    return JSON.parse(await readFile(kStampFile, 'utf8'));
  } catch {
    return null;
  }
}

function expoCli() {
  try {
    return createRequire(path.join(kProjectRoot, 'package.json')).resolve('expo/bin/cli');
  } catch {
    return fail('the expo package is not installed here; run `npm install` first');
  }
}

const running = { build: null, servers: [], stopping: false };

/** Builds the web export for `pwaUrl`; resolves when the build succeeded. */
function buildExport(pwaUrl) {
  return new Promise((resolve, reject) => {
    const args = [
      expoCli(),
      'export',
      '--platform',
      'web',
      '--output-dir',
      kExportDir,
      // Metro's cache does not notice a changed PWA_URL (the app config is inlined by Babel):
      // every build starts from an empty cache.
      '--clear',
    ];
    const child = spawn(process.execPath, args, {
      cwd: kProjectRoot,
      env: {
        ...process.env,
        PWA_URL: pwaUrl,
        // A cache of the preview's own, so that clearing it leaves other Metro runs alone.
        TMPDIR: path.join(kPreviewDir, 'tmp'),
        EXPO_NO_TELEMETRY: '1',
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    running.build = child;
    child.on('error', (error) => {
      running.build = null;
      reject(error);
    });
    child.on('exit', (code, signal) => {
      running.build = null;
      if (code === 0) resolve();
      else reject(new Error(`the web export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

async function stop(signal) {
  if (running.stopping) {
    // A second Ctrl+C: leave at once.
    process.exit(1);
  }
  running.stopping = true;
  running.build?.kill('SIGTERM');
  await Promise.all(running.servers.map(close));
  console.log(`\nКевалон preview stopped (${signal}).`);
  process.exit(0);
}

/** PWA_URL when it is set (checked by the app's own rule), else null: the demo is shown. */
function givenPwaUrl() {
  const raw = process.env.PWA_URL;
  if (raw === undefined || raw.trim() === '') return null;
  try {
    return parsePwaUrl(raw.trim()).href;
  } catch (error) {
    return fail(error.message);
  }
}

/** One line when the web app's answer forbids a browser to show it in the shell's frame. */
async function sayWhenFramingIsForbidden(pwaUrl, shellUrl) {
  let response;
  try {
    response = await fetch(pwaUrl, { signal: AbortSignal.timeout(10_000) });
    await response.body?.cancel();
  } catch (error) {
    console.log(`preview: ${pwaUrl} did not answer (${error.cause?.code ?? error.message})`);
    return;
  }
  const block = framingBlock(response.headers, response.url || pwaUrl, shellUrl);
  if (block) {
    console.log(
      `preview: ${pwaUrl} forbids framing (${block}), so the browser leaves the frame empty; ` +
        "a phone's web view is not held to it",
    );
  }
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const shellPort = portSetting('SHELL_PORT', process.env.SHELL_PORT, 8080);
  const demoPort = portSetting('DEMO_PORT', process.env.DEMO_PORT, 8090);
  const ownPwaUrl = givenPwaUrl();
  if (!ownPwaUrl) {
    if (shellPort === demoPort) {
      fail(`SHELL_PORT and DEMO_PORT must differ (both are ${shellPort})`);
    }
    if (!existsSync(path.join(kDemoDir, 'index.html'))) fail(`no demo app in ${kDemoDir}`);
  }

  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  const pwaUrl = ownPwaUrl ?? `http://${kHost}:${demoPort}/`;
  const shellUrl = `http://${kHost}:${shellPort}/`;
  let built = false;

  // Both ports are taken before the build, so a busy one is reported at once.
  const demo = ownPwaUrl ? null : createStaticServer({ root: kDemoDir });
  const shell = createStaticServer({
    root: kExportDir,
    single: true,
    isReady: () => built,
  });
  running.servers.push(...(demo ? [demo] : []), shell);
  try {
    if (demo) await listen(demo, demoPort, kHost);
    await listen(shell, shellPort, kHost);
  } catch (error) {
    await Promise.all(running.servers.map(close));
    fail(`${error.message}; choose other ports with SHELL_PORT / DEMO_PORT`);
  }

  const current = await fingerprint(pwaUrl);
  const stamp = await readStamp();
  const reusable =
    !options.fresh &&
    stamp?.fingerprint === current &&
    existsSync(path.join(kExportDir, 'index.html'));
  if (reusable) {
    console.log(
      `preview: the web export in ${path.relative(kProjectRoot, kExportDir)} is current for ` +
        `PWA_URL=${pwaUrl}; ` +
        'reusing it (--fresh builds it anew)',
    );
  } else {
    console.log(`preview: building the web export with PWA_URL=${pwaUrl} …`);
    await mkdir(path.join(kPreviewDir, 'tmp'), { recursive: true });
    await rm(kStampFile, { force: true });
    try {
      await buildExport(pwaUrl);
    } catch (error) {
      if (running.stopping) return;
      await Promise.all(running.servers.map(close));
      fail(error.message);
    }
    if (running.stopping) return;
    await writeFile(kStampFile, `${JSON.stringify({ pwaUrl, fingerprint: current }, null, 2)}\n`);
  }
  built = true;

  console.log('');
  console.log(`Кевалон preview: ${shellUrl}`);
  const which = ownPwaUrl ? 'web app' : 'demo web app';
  console.log(`  ${which} (PWA_URL): ${pwaUrl}   ·   Ctrl+C stops`);
  if (ownPwaUrl) await sayWhenFramingIsForbidden(pwaUrl, shellUrl);
}

main().catch((error) => fail(error?.stack ?? String(error)));
