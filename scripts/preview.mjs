// Runs the shell in a browser against the bundled demo web app:
//   1. serves demo/ on http://127.0.0.1:DEMO_PORT/,
//   2. builds the web export with PWA_URL=http://127.0.0.1:DEMO_PORT/ into a folder of that
//      address, .preview/http-127.0.0.1-8090/web,
//   3. serves the export at the site root on http://127.0.0.1:SHELL_PORT/ and prints that address.
// With PWA_URL set, the shell shows that web app instead of the demo (no demo server runs), and
// says so in one line when the web app's headers forbid a browser to frame it.
//
//   node scripts/preview.mjs [--fresh] [--help]     (npm run preview -- --fresh)
//
// SHELL_PORT (default 8080) and DEMO_PORT (default 8090) choose the ports. PREVIEW_DIR (default
// .preview) holds one folder per web app address, each with its export, its stamp and its Metro
// cache, so that previews of different addresses (a second one, the browser tests') build and
// serve beside each other and never over each other. The build is skipped when the address's
// export was built from the same inputs; --fresh (also PREVIEW_FRESH=1, or npm's own form
// `npm run preview --fresh`) builds it anyway. The Metro cache of an address is kept between
// builds and cleared only when the config that Babel inlines into the bundle has changed.
// Ctrl+C (SIGINT) or SIGTERM stops the servers and any running build.
//
// PREVIEW_EXPORT_SCRIPT names a Node script run in place of `expo export` with the same
// arguments, for the tests of this command.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readArgs } from './cli.mjs';
import { framingBlock } from './framing.mjs';
import { close, createStaticServer, listen, readPort } from './static-server.mjs';

const kProjectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const kDemoDir = path.join(kProjectRoot, 'demo');
const kPreviewDir = path.resolve(kProjectRoot, process.env.PREVIEW_DIR?.trim() || '.preview');
const kHost = '127.0.0.1';
const { parsePwaUrl } = createRequire(import.meta.url)('../plugins/pwa-url.js');

// What goes into the web bundle; a change to any of these makes a reused export stale. Metro
// sees a changed source file itself, but not a changed config: the app config is inlined by
// Babel, and the transformers' settings are read once. A change to these clears the cache.
const kConfigInputs = [
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'svgr.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  // The PWA_URL rule, which the app imports as well as its config.
  'plugins',
];
const kSourceInputs = ['index.ts', 'src', 'assets', 'modules', 'public'];

// Tests never reach the bundle.
const isTestPath = (name) => name === '__tests__' || /\.test\.[cm]?[jt]sx?$/.test(name);

function usage() {
  return [
    'Usage: npm run preview [-- --fresh]   (node scripts/preview.mjs [--fresh] [--help])',
    '',
    "Serves the shell's web export on http://127.0.0.1:SHELL_PORT/ with the demo web app (or the",
    'one PWA_URL names), building the export first unless the one of that address is current.',
    '',
    '  --fresh        build the web export even when the one of this PWA_URL is current for',
    '                 the same inputs (also PREVIEW_FRESH=1)',
    '  --help         this text',
    '',
    'Its settings are environment variables, set before the command:',
    '  SHELL_PORT=8081 npm run preview',
    '  PWA_URL=https://app.example.ru/ npm run preview',
    '',
    '  SHELL_PORT     port of the shell (default 8080)',
    '  DEMO_PORT      port of the demo web app, built in as PWA_URL (default 8090)',
    '  PWA_URL        another web app to show instead of the demo: an https URL with path /;',
    '                 plain http only for localhost or 127.0.0.1 (PWA_URL=http://localhost:3000/)',
    '  PREVIEW_DIR    folder of the exports, one per PWA_URL, and their caches (default .preview)',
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

const isOn = (value) => /^(1|true|yes)$/i.test(value?.trim() ?? '');

function readOptions() {
  const { values } = readArgs('preview', usage(), { options: { fresh: { type: 'boolean' } } });
  // `npm run preview --fresh` gives npm the option, which npm hands on as npm_config_fresh.
  const fresh =
    values.fresh === true || isOn(process.env.PREVIEW_FRESH) || isOn(process.env.npm_config_fresh);
  return { fresh };
}

/**
 * The folder of a web app address under PREVIEW_DIR, named after it: http-127.0.0.1-8090,
 * https-app.example.ru-443. A host is letters, digits, dots and dashes (IPv6 brackets and colons
 * become underscores), so no two addresses share a folder.
 */
function addressFolderName(pwaUrl) {
  const url = new URL(pwaUrl);
  const scheme = url.protocol.replace(/:$/, '');
  const port = url.port || (scheme === 'https' ? '443' : '80');
  return `${scheme}-${url.hostname.replace(/[^a-z0-9.-]/gi, '_')}-${port}`;
}

/** The export, stamp and Metro cache of one address. */
function addressPaths(pwaUrl) {
  const dir = path.join(kPreviewDir, addressFolderName(pwaUrl));
  return {
    dir,
    exportDir: path.join(dir, 'web'),
    stampFile: path.join(dir, 'web-build.json'),
    cacheDir: path.join(dir, 'tmp'),
  };
}

/** A digest of some of the build inputs and the PWA_URL they are built with. */
async function fingerprint(pwaUrl, inputs) {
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
  for (const input of inputs) await visit(input);
  return hash.digest('hex');
}

async function readStamp(stampFile) {
  try {
    return JSON.parse(await readFile(stampFile, 'utf8'));
  } catch {
    return null;
  }
}

async function isEmptyOrMissing(dir) {
  try {
    return (await readdir(dir)).length === 0;
  } catch {
    return true;
  }
}

function expoCli() {
  const stand = process.env.PREVIEW_EXPORT_SCRIPT?.trim();
  if (stand) return path.resolve(stand);
  try {
    return createRequire(path.join(kProjectRoot, 'package.json')).resolve('expo/bin/cli');
  } catch {
    return fail('the expo package is not installed here; run `npm install` first');
  }
}

const running = { build: null, servers: [], stopping: false };

/**
 * Builds the web export for `pwaUrl` into its folder; resolves when the build succeeded. `clear`
 * empties the address's Metro cache first.
 */
function buildExport(pwaUrl, { exportDir, cacheDir }, clear) {
  return new Promise((resolve, reject) => {
    const args = [expoCli(), 'export', '--platform', 'web', '--output-dir', exportDir];
    if (clear) args.push('--clear');
    const child = spawn(process.execPath, args, {
      cwd: kProjectRoot,
      env: {
        ...process.env,
        PWA_URL: pwaUrl,
        // Metro keeps its cache under the temporary folder: one of each address's own, so that
        // an address's cache never serves another's inlined config, and clearing it leaves other
        // Metro runs alone.
        TMPDIR: cacheDir,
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
  const options = readOptions();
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
  const paths = addressPaths(pwaUrl);
  const shell = createStaticServer({
    root: paths.exportDir,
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

  // Each input is read once: the export is current when both digests are the stamp's.
  const config = await fingerprint(pwaUrl, kConfigInputs);
  const current = `${config} ${await fingerprint(pwaUrl, kSourceInputs)}`;
  const stamp = await readStamp(paths.stampFile);
  const shown = path.relative(kProjectRoot, paths.exportDir) || paths.exportDir;
  const reusable =
    !options.fresh &&
    stamp?.fingerprint === current &&
    existsSync(path.join(paths.exportDir, 'index.html'));
  if (reusable) {
    console.log(
      `preview: the web export in ${shown} is current for PWA_URL=${pwaUrl}; ` +
        'reusing it (--fresh builds it anew)',
    );
  } else {
    console.log(`preview: building the web export with PWA_URL=${pwaUrl} into ${shown} …`);
    // A cache filled with another config (or by a build that never finished) is cleared.
    const clear = stamp?.config !== config && !(await isEmptyOrMissing(paths.cacheDir));
    await mkdir(paths.cacheDir, { recursive: true });
    await rm(paths.stampFile, { force: true });
    try {
      await buildExport(pwaUrl, paths, clear);
    } catch (error) {
      if (running.stopping) return;
      await Promise.all(running.servers.map(close));
      fail(error.message);
    }
    if (running.stopping) return;
    const record = { pwaUrl, fingerprint: current, config };
    await writeFile(paths.stampFile, `${JSON.stringify(record, null, 2)}\n`);
  }
  built = true;

  console.log('');
  console.log(`Кевалон preview: ${shellUrl}`);
  const which = ownPwaUrl ? 'web app' : 'demo web app';
  console.log(`  ${which} (PWA_URL): ${pwaUrl}   ·   Ctrl+C stops`);
  if (ownPwaUrl) await sayWhenFramingIsForbidden(pwaUrl, shellUrl);
}

main().catch((error) => fail(error?.stack ?? String(error)));
