// `npm run test:webkit`: the scenarios of test/webkit/scenarios.mjs in real WebKit (WebKitGTK,
// driven by gjs under xvfb-run) against the iOS engine fake of test/fakes/web-view.tsx.
//
// 1. serves the scenarios' pages on loopback and runs test/webkit/webkit-driver.mjs, which
//    records what WebKit raised in each scenario;
// 2. runs the fake through the same scenarios in jest (test/webkit/engine.webkit.tsx) and fails
//    where the two differ;
// 3. plants faults in copies of the fake (each skips one step of the engine) and fails unless
//    the comparison fails for every copy.
//
// Without gjs, WebKitGTK or xvfb-run the stage says so in one line; it then fails under CI=true
// and passes otherwise (.ci/run installs them). Each step says on stderr when it starts, so that
// the minute WebKit takes is not a silent one (`npm test` keeps it with the stage's output).
//
//   node scripts/test-webkit.mjs [--help]

import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { closedPortBase, servePages } from '../test/webkit/pages.mjs';
import { kRoutes, kScenarios } from '../test/webkit/scenarios.mjs';
import { readArgs } from './cli.mjs';

readArgs(
  'test:webkit',
  `usage: npm run test:webkit

Runs the scenarios of test/webkit/scenarios.mjs in WebKitGTK (gjs under xvfb-run), compares what
WebKit raised with what the iOS engine fake raises (jest), then plants faults in copies of the
fake, each of which must fail the comparison. Takes about a minute; each step says so on stderr.
Without gjs, WebKitGTK, xvfb-run or xauth it says so in one line: skipped, or failed under
CI=true.`,
);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const kFake = path.join(root, 'test/fakes/web-view.tsx');

/** Faults planted in copies of the fake: each must make the comparison fail. */
const kPlantedFaults = [
  {
    name: 'an HTML string load asks no policy',
    find: "void this.navigateAs(url, 'app', { html: params.data });",
    replace: "this.beginLoad(url, 'app', kAppTraits, params.data);",
  },
  {
    name: 'window.open without a tap opens the window',
    find: '      if (!gesture) return;\n',
    replace: '',
  },
  {
    name: "an inner frame's message reaches the iOS push channel",
    find: "    if (this.engine === 'ios' && !isMainFrame) return false;\n",
    replace: '',
  },
  {
    name: 'a cancelled server redirect leaves its load waiting',
    find: "    if (action !== 'allow' && cause === 'redirect') this.redirectCancelled(url);\n",
    replace: '',
  },
  {
    name: 'the push channel hears another origin',
    find: '    if (!channel || origin !== channel.origin) return false;\n',
    replace: '    if (!channel) return false;\n',
  },
  {
    name: 'window.open loads in the main view, not in a popup',
    find: "        ? this.webKitWindow(url, 'script', gesture, '')\n",
    replace: "        ? this.navigateAs(url, 'app')\n",
  },
  {
    name: 'a form to a new window without a tap opens it',
    find: "    if (this.engine === 'ios' && cause === 'post-new-window' && !gesture) return;\n",
    replace: '',
  },
  {
    name: "the blank window's about:blank commits nothing",
    find: "    this.log({ event: 'commit', url: 'about:blank' });\n",
    replace: '',
  },
  {
    name: 'a second window.open of one tap opens nothing (activation consumed on iOS too)',
    find: '    return !this._activationConsumed;\n',
    replace: '    return !sameTap && !this._activationConsumed;\n',
  },
  {
    name: "the popup's own window.open loads nothing",
    find: '    return this.moduleLoad(url, false);\n',
    replace: '    return;\n',
  },
  {
    name: "the popup's window.close() is not asked of the UI delegate",
    find: "    this.log({ event: 'close' });\n    this.close('script');\n",
    replace: "    this.close('script');\n",
  },
];

function missingTools() {
  const missing = [];
  const found = (command) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
  if (!found('gjs')) missing.push('gjs');
  if (!found('xvfb-run')) missing.push('xvfb-run (xvfb)');
  if (!found('xauth')) missing.push('xauth');
  if (found('gjs')) {
    const probe = spawnSync('gjs', [
      '-c',
      "imports.gi.versions.WebKit = '6.0'; imports.gi.WebKit;",
    ]);
    if (probe.status !== 0) missing.push('WebKitGTK 6.0 (gir1.2-webkit-6.0)');
  }
  return missing;
}

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ code: 1, output: String(error) }));
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Lines of the driver's output worth showing (GLib warns about missing session buses). */
const meaningful = (output) =>
  output
    .split('\n')
    .filter((line) => line.trim() !== '' && !/bus|dbus|AT-SPI|accessibility/i.test(line))
    .join('\n');

/** The step that starts now, on stderr. */
const progress = (text) => process.stderr.write(`webkit: ${text} …\n`);

const missing = missingTools();
if (missing.length > 0) {
  console.log(
    `webkit: skipped, missing ${missing.join(', ')} (apt-get install gjs gir1.2-webkit-6.0 xvfb xauth)`,
  );
  process.exit(process.env.CI === 'true' ? 1 : 0);
}

const work = mkdtempSync(path.join(tmpdir(), 'shell-webkit-'));
const input = path.join(work, 'input.json');
const observedFile = path.join(work, 'observed.json');
const recordFile = path.join(work, 'record.json');
const planted = path.join(root, 'test/webkit/.planted');
const cleanUp = () => {
  rmSync(work, { recursive: true, force: true });
  rmSync(planted, { recursive: true, force: true });
};
// Interrupted, the driver and jest get the signal too; their files go all the same.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    cleanUp();
    process.exit(130);
  });
}

/** The shell's iOS push scripts for the web app at `base`, and their handler's names. */
async function pushScripts(base) {
  const { default: ts } = await import('typescript');
  const file = path.join(root, 'src/core/page/push/ios-push-scripts.ts');
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2020 },
  });
  const module = await import(`data:text/javascript,${encodeURIComponent(outputText)}`);
  return {
    ...module.iosPushScripts(base),
    handler: module.kPushHandlerName,
    world: module.kPushWorldName,
  };
}

let failed = false;
try {
  const closed = await closedPortBase();
  // A second server of the same pages: another origin, for the frames of `foreign:`.
  const foreignServer = await servePages(kRoutes);
  const { server, base } = await servePages(kRoutes, foreignServer.base);
  const push = await pushScripts(base);
  writeFileSync(
    input,
    JSON.stringify({
      base,
      closed,
      foreign: foreignServer.base,
      push,
      routes: kRoutes,
      scenarios: kScenarios,
    }),
  );
  progress(`recording ${kScenarios.length} scenarios in WebKitGTK (about a minute)`);
  const driver = await run('xvfb-run', [
    '-a',
    'gjs',
    '-m',
    'test/webkit/webkit-driver.mjs',
    input,
    observedFile,
  ]);
  server.close();
  foreignServer.server.close();
  const observed = driver.code === 0 ? JSON.parse(readFileSync(observedFile, 'utf8')) : null;
  if (observed === null) {
    console.log(meaningful(driver.output));
    throw new Error(`the WebKit driver exited with ${driver.code}`);
  }
  console.log(`webkit: ${kScenarios.length} scenarios recorded in WebKitGTK`);
  writeFileSync(recordFile, JSON.stringify({ routes: kRoutes, scenarios: kScenarios, observed }));

  const jest = ['jest', '--ci', '--config', 'test/webkit/jest.config.js'];
  progress('comparing the iOS engine fake with the record (jest)');
  const compared = await run('npx', jest, { WEBKIT_RECORD: recordFile });
  process.stdout.write(compared.output);
  if (compared.code !== 0) throw new Error('the iOS engine fake differs from WebKit');

  progress(`planting ${kPlantedFaults.length} faults in copies of the fake, one jest run each`);
  mkdirSync(planted, { recursive: true });
  const source = readFileSync(kFake, 'utf8');
  for (const fault of kPlantedFaults) {
    if (!source.includes(fault.find)) {
      throw new Error(`planted fault "${fault.name}": its pattern is no longer in the fake`);
    }
    const copy = path.join(planted, 'web-view.tsx');
    writeFileSync(copy, source.replace(fault.find, fault.replace));
    const result = await run('npx', [...jest, '--silent'], {
      WEBKIT_RECORD: recordFile,
      WEBKIT_FAKE: copy,
    });
    if (result.code === 0) throw new Error(`planted fault "${fault.name}" passed the comparison`);
    console.log(`webkit: planted fault "${fault.name}" fails the comparison, as it must`);
  }
} catch (error) {
  console.log(`webkit: ${error.message}`);
  failed = true;
} finally {
  cleanUp();
}
process.exit(failed ? 1 : 0);
