// `npm test` (scripts/test.mjs) is quiet: a passing run prints one line per stage and the totals,
// nothing of what the stages printed; a failing stage's output is printed in full. The runner
// is run as it is, with an `npm` of the test's first on PATH that answers each script as told.
// Each stage's temporary folder is gone afterwards, whether the run passed, failed or was
// interrupted.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmod, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// Answers `npm run --silent <script>` from FAKE_NPM_SCRIPTS ({ script: [code, output] });
// a script it is not told of passes silently. Each leaves a file in its temporary folder and
// appends the folder to FAKE_NPM_LOG; the script FAKE_NPM_HANG names waits there until it is
// ended, after a file "hanging" says it has started.
const kFakeNpm = `#!/usr/bin/env node
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const script = process.argv[process.argv.length - 1];
const [code, output] = JSON.parse(process.env.FAKE_NPM_SCRIPTS)[script] ?? [0, ''];
const tmp = os.tmpdir();
fs.mkdirSync(path.join(tmp, 'left-behind'), { recursive: true });
fs.writeFileSync(path.join(tmp, 'left-behind', script), script);
if (process.env.FAKE_NPM_LOG) fs.appendFileSync(process.env.FAKE_NPM_LOG, tmp + '\\n');
if (process.env.FAKE_NPM_HANG === script) {
  fs.writeFileSync(path.join(tmp, 'hanging'), '');
  setInterval(() => {}, 1000);
} else {
  process.stdout.write(output);
  process.exitCode = code;
}
`;

const kNativeOutput = [
  'Dependency validation is unreliable in offline-mode',
  'Dependencies are up to date',
  'PASS  android: permission android.permission.INTERNET',
  'check:prebuild passed: 51 checks',
  'check:export passed: android, ios, web',
  'check:swift: 3 Swift files parsed, 0 syntax errors, 0 C macro members used; 4 of 4 planted faults caught',
  'check:kotlin: 12 Kotlin files checked, 0 errors, 0 warnings; 5 of 5 planted faults caught; ' +
    '80 diagnostics in library sources ignored (40 s)',
  '',
].join('\n');

let dir;
before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'kevalon-runner-'));
  await writeFile(path.join(dir, 'npm'), kFakeNpm);
  await chmod(path.join(dir, 'npm'), 0o755);
});
after(() => rm(dir, { recursive: true, force: true }));

function runTests(scripts, { env = {}, started } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(kRoot, 'scripts/test.mjs')], {
      cwd: kRoot,
      env: {
        ...process.env,
        PATH: `${dir}${path.delimiter}${process.env.PATH}`,
        FAKE_NPM_SCRIPTS: JSON.stringify(scripts),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      resolve({ code, signal, lines: output.trimEnd().split('\n'), output }),
    );
    started?.(child);
  });
}

test('a passing run prints one line per stage, then the totals, and nothing else', async () => {
  const { code, lines, output } = await runTests({
    typecheck: [0, 'typecheck android: ok\n'],
    lint: [0, 'Checking formatting...\nAll matched files use Prettier code style!\n'],
    'test:jest': [0, 'PASS android src/a.test.ts\nTests:       1 skipped, 40 passed, 41 total\n'],
    'test:tools': [0, '............\n12 passed, 0 failed\n'],
    'check:native': [0, kNativeOutput],
    'test:e2e': [0, '...\n3 passed, 0 failed\n'],
  });
  assert.equal(code, 0, output);
  assert.equal(lines.at(-1), 'tests: 55 passed, 0 failed, 1 skipped');
  const stages = lines.slice(0, -1);
  for (const line of stages) assert.match(line, /^[a-z]+ +ok +\d+ s(  \S.*)?$/, output);
  const detail = (name) => stages.find((line) => line.startsWith(`${name} `))?.split(' s  ')[1];
  assert.equal(detail('jest'), '40 passed, 0 failed, 1 skipped');
  assert.equal(detail('typecheck'), undefined);
  assert.equal(
    detail('native'),
    'deps ok; prebuild 51 checks; export android, ios, web; ' +
      'swift 3 files, 4 of 4 planted faults caught; kotlin 12 files, 5 of 5 planted faults caught',
  );
  assert.doesNotMatch(output, /typecheck android|Prettier|PASS|\.\.\.|unreliable/);
});

test('a stage that skips for missing tools says so in its line', async () => {
  const { code, lines, output } = await runTests({
    'test:webkit': [
      0,
      'webkit: skipped, missing gjs (apt-get install gjs gir1.2-webkit-6.0 xvfb xauth)\n',
    ],
    'test:e2e': [0, 'test:e2e: Chromium was not found: install it; skipped\n'],
  });
  assert.equal(code, 0, output);
  const detail = (name) => lines.find((line) => line.startsWith(`${name} `))?.split(' s  ')[1];
  assert.equal(
    detail('webkit'),
    'webkit: skipped, missing gjs (apt-get install gjs gir1.2-webkit-6.0 xvfb xauth)',
  );
  assert.equal(detail('browser'), 'test:e2e: Chromium was not found: install it; skipped');
});

test("a failing stage's output is printed in full; the later stages are not run", async () => {
  const failure = [
    'FAIL ios src/b.test.ts',
    '  ● b › keeps the state',
    '    expect(received).toBe(expected)',
    'Tests:       1 failed, 2 passed, 3 total',
    '',
  ].join('\n');
  const { code, lines, output } = await runTests({
    lint: [0, 'Checking formatting...\n'],
    'test:jest': [1, failure],
  });
  assert.equal(code, 1, output);
  assert.ok(output.includes(failure), output);
  assert.doesNotMatch(output, /Checking formatting/);
  assert.match(output, /^jest +FAILED \(npm run test:jest\) +\d+ s  2 passed, 1 failed$/m);
  const notRun = lines.filter((line) => / not run$/.test(line)).map((line) => line.split(' ')[0]);
  assert.ok(
    ['tools', 'native', 'browser'].every((name) => notRun.includes(name)),
    output,
  );
  assert.equal(lines.at(-1), 'tests: 2 passed, 1 failed');
});

describe('each stage has a temporary folder of its own, removed however the run ends', () => {
  /** Runs the tests with a system temporary folder of the test's own; what it holds after. */
  async function leftOver(scripts, { hang } = {}) {
    const tmp = await mkdtemp(path.join(os.tmpdir(), 'kevalon-runner-tmp-'));
    const log = path.join(dir, `folders-${path.basename(tmp)}.log`);
    const env = { TMPDIR: tmp, FAKE_NPM_LOG: log, ...(hang ? { FAKE_NPM_HANG: hang } : {}) };
    try {
      const result = await runTests(scripts, {
        env,
        started: (child) => {
          if (!hang) return;
          // Interrupted once the hanging stage has started, as Ctrl+C would.
          const timer = setInterval(async () => {
            const names = await readdir(tmp);
            const files = await Promise.all(names.map((name) => readdir(path.join(tmp, name))));
            if (files.some((list) => list.includes('hanging'))) {
              clearInterval(timer);
              child.kill('SIGINT');
            }
          }, 50);
          child.on('exit', () => clearInterval(timer));
        },
      });
      const folders = (await readFile(log, 'utf8')).trim().split('\n');
      return { result, folders, tmp, left: await readdir(tmp) };
    } finally {
      await rm(tmp, { recursive: true, force: true });
      await rm(log, { force: true });
    }
  }

  test('a passing run', async () => {
    const { result, folders, tmp, left } = await leftOver({});
    assert.equal(result.code, 0, result.output);
    assert.equal(new Set(folders).size, 7, folders.join('\n'));
    for (const folder of folders) assert.equal(path.dirname(folder), tmp);
    assert.deepEqual(left, []);
  });

  test('a failing stage', async () => {
    const { result, folders, left } = await leftOver({ lint: [1, 'lint failed\n'] });
    assert.equal(result.code, 1, result.output);
    assert.equal(folders.length, 2);
    assert.deepEqual(left, []);
  });

  test('an interrupted run', async () => {
    const { result, folders, left } = await leftOver({}, { hang: 'test:jest' });
    assert.equal(result.code, 130, result.output);
    assert.match(result.output, /^jest +interrupted \(SIGINT\)$/m);
    assert.equal(folders.length, 3);
    assert.deepEqual(left, []);
  });
});
