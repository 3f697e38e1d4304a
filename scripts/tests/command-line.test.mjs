// The command line of the project's own scripts, run as a person runs them
// (`npm run <script> -- …`): `--help` prints the usage and exits 0 before any work; an option a
// script does not know is refused in one line that names it, then the same usage, exit code 1,
// no stack. And the test command of the browser tests without Chromium: one line.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const kScripts = JSON.parse(readFileSync(path.join(kRoot, 'package.json'), 'utf8')).scripts;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * Runs a command in the project to its end: its exit code, stdout, stderr and both together. A
 * command still running after `timeoutMs` (one that went on to its work) is ended, with its
 * children.
 */
function run(command, args, { env = process.env, timeoutMs = 30_000 } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: kRoot,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const timer = setTimeout(() => process.kill(-child.pid, 'SIGKILL'), timeoutMs);
    const result = { stdout: '', stderr: '', output: '' };
    for (const stream of ['stdout', 'stderr']) {
      child[stream].on('data', (chunk) => {
        result[stream] += chunk;
        result.output += chunk;
      });
    }
    child.on('error', reject);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve({ ...result, code, signal });
    });
  });
}

const npmRun = (script, args) => run(npm, ['run', '--silent', script, '--', ...args]);

// [script, the first line of its usage, what else the usage must name]
const kUsages = [
  [
    'preview',
    /^Usage: npm run preview \[-- --fresh\]/,
    [
      '--fresh',
      'SHELL_PORT=8081 npm run preview',
      'environment variables',
      'DEMO_PORT',
      'PREVIEW_DIR',
      'plain http only for localhost or 127.0.0.1',
    ],
  ],
  ['demo', /^usage: npm run demo\b/, ['DEMO_PORT']],
  ['bench', /^usage: npm run bench \[-- --runs N\]/, ['--empty-app', '--compare', 'BENCH_RUNS']],
  [
    'app-links',
    /^usage: npm run app-links \[-- --out DIR\]$/,
    ['PWA_URL=https://', 'ANDROID_CERT_SHA256', 'APPLE_TEAM_ID', 'WEB_CREDENTIALS_DOMAIN'],
  ],
  ['trace', /^usage: npm run trace /, ['--file', '--all', 'ADB']],
  ['test', /^usage: npm test$/, ['npm run test:jest', 'npm run check:native', 'npm run test:e2e']],
  ['typecheck', /^usage: npm run typecheck$/, ['tsconfig.ios.json']],
  ['lint', /^usage: npm run lint$/, ['ESLint', 'Prettier', 'npm run format']],
  ['test:webkit', /^usage: npm run test:webkit$/, ['WebKitGTK', 'CI=true']],
  ['test:tools', /^usage: npm run test:tools \[-- <test file>…\]$/, ['scripts/tests/']],
  ['test:e2e', /^usage: npm run test:e2e \[-- <test file>…\]$/, ['CHROMIUM_PATH', 'CI=true']],
  ['check:native', /^usage: npm run check:native$/, ['npm run check:deps', 'npm run check:kotlin']],
  ['check:prebuild', /^usage: npm run check:prebuild$/, ['--store-only', '--checks-only DIR']],
  ['check:store', /^usage: npm run check:store$/, ['DIR']],
  ['check:export', /^usage: npm run check:export \[-- <platform>…\]/, ['android, ios, web']],
  ['check:kotlin', /^usage: npm run check:kotlin$/, ['CHECK_KOTLIN_HEAP']],
  ['check:swift', /^usage: npm run check:swift$/, ['tree-sitter']],
];

test("the table holds every script of package.json that runs one of the project's Node files", () => {
  const own = Object.keys(kScripts).filter((name) => /^node [\w/.-]+\.mjs\b/.test(kScripts[name]));
  assert.deepEqual(own.toSorted(), kUsages.map(([name]) => name).toSorted());
});

const helps = new Map();
const help = (script) => {
  if (!helps.has(script)) helps.set(script, npmRun(script, ['--help']));
  return helps.get(script);
};
const noStack = (text) => assert.doesNotMatch(text, /^\s+at /m, text);

// Each case starts npm and Node: they run side by side.
describe('npm run <script> -- --help', { concurrency: true }, () => {
  for (const [script, firstLine, names] of kUsages) {
    test(`${script}: its usage, exit code 0`, async () => {
      const { code, stdout, stderr } = await help(script);
      assert.equal(code, 0, stderr);
      assert.equal(stderr, '');
      assert.match(stdout.split('\n')[0], firstLine, stdout);
      for (const name of names) assert.ok(stdout.includes(name), `${name} in:\n${stdout}`);
    });
  }
});

// [script, arguments, the one line that refuses them]
const kRefusals = [
  ...kUsages.map(([script]) => [script, ['--no-such-option'], 'unknown option --no-such-option']),
  ['bench', ['--runs'], "option '--runs <value>' argument missing"],
  ['trace', ['--all', '-x'], 'unknown option -x'],
  ['demo', ['8091'], 'unexpected argument 8091'],
  ['preview', ['--fresh=yes'], "option '--fresh' does not take an argument"],
  ['app-links', ['--out', '--all'], "option '--out' argument is ambiguous."],
  ['check:export', ['web', 'macos'], 'unknown platform macos: choose from android, ios, web'],
  ['check:store', ['a', 'b'], 'takes one folder (got a b)'],
  [
    'check:prebuild',
    ['--store-only', '--checks-only', 'dir'],
    '--store-only and --checks-only exclude each other',
  ],
];

describe('a command line a script cannot take', { concurrency: true }, () => {
  for (const [script, args, problem] of kRefusals) {
    test(`${script} ${args.join(' ')}: one line, then the usage, exit code 1`, async () => {
      const [refused, usage] = await Promise.all([npmRun(script, args), help(script)]);
      assert.equal(refused.code, 1, refused.stderr);
      assert.equal(refused.stdout, '');
      const [line, blank, ...rest] = refused.stderr.split('\n');
      assert.ok(line.startsWith(`${script}: ${problem}`), refused.stderr);
      assert.equal(blank, '');
      assert.equal(rest.join('\n'), usage.stdout);
      noStack(refused.stderr);
    });
  }
});

describe('the test command of a folder', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'node-tests-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const testFile = path.join(dir, 'one-each.test.mjs');
  writeFileSync(
    testFile,
    "import { test } from 'node:test';\ntest('passes', () => {});\n" +
      "test('fails', () => { throw new Error('as planted'); });\n",
  );

  test("runs the named test file with the short reporter, and fails with the file's failure", async () => {
    // The test runner of this file would make the inner one skip its files.
    const env = { ...process.env };
    delete env.NODE_TEST_CONTEXT;
    const { code, output } = await run(
      process.execPath,
      ['scripts/node-tests.mjs', 'tools', testFile],
      { env },
    );
    assert.equal(code, 1, output);
    assert.match(output, /✗ fails .*\n.*as planted/, output);
    assert.equal(output.trimEnd().split('\n').at(-1), '1 passed, 1 failed');
  });

  // A PATH with node alone: no chromium or chromium-browser on it.
  const bin = path.join(dir, 'bin');
  mkdirSync(bin);
  symlinkSync(process.execPath, path.join(bin, 'node'));
  const missing = '/nonexistent/chromium';
  const plainFile = path.join(dir, 'chromium');
  writeFileSync(plainFile, '');
  chmodSync(plainFile, 0o644);
  for (const [name, env, message] of [
    [
      'nothing on PATH',
      {},
      'Chromium was not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
    ],
    ['a CHROMIUM_PATH that is not there', { CHROMIUM_PATH: missing }, `CHROMIUM_PATH=${missing}`],
    [
      'a CHROMIUM_PATH that is no program',
      { CHROMIUM_PATH: plainFile },
      `CHROMIUM_PATH=${plainFile}`,
    ],
  ]) {
    for (const [ci, status, outcome] of [
      [false, 0, 'skipped'],
      [true, 1, 'failed (CI=true)'],
    ]) {
      test(`the browser tests with ${name}: one line, exit code ${status}${ci ? ' under CI=true' : ''}`, async () => {
        const { code, output } = await run(process.execPath, ['scripts/node-tests.mjs', 'e2e'], {
          env: {
            PATH: bin,
            HOME: process.env.HOME ?? '/tmp',
            ...env,
            ...(ci ? { CI: 'true' } : {}),
          },
        });
        const lines = output.trimEnd().split('\n');
        assert.equal(lines.length, 1, output);
        assert.ok(lines[0].startsWith(`test:e2e: ${message}`), output);
        assert.ok(lines[0].endsWith(`; ${outcome}`), output);
        assert.equal(code, status, output);
      });
    }
  }
});
