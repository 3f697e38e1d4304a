// `npm run test:tools` and `npm run test:e2e`: node's test runner over one folder of test files
// with the short reporter, as `node --test --test-reporter=./scripts/test-reporter.mjs <folder>`
// runs them (the same command, output and exit code), or over the test files named instead.
// The browser tests look for Chromium first: without it they stop in one line, skipped, or
// failed under CI=true, rather than failing each test with the same error.
//
//   node scripts/node-tests.mjs tools|e2e [<test file>…] [--help]

import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../e2e/chromium.mjs';
import { readArgs } from './cli.mjs';

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const kSuites = {
  tools: {
    script: 'test:tools',
    folder: 'scripts/tests/',
    example: 'scripts/tests/trace.test.mjs',
    about: `Runs the tests of the tooling and the module's pure Kotlin on the JVM: every test file of
scripts/tests/ unless files are named. The last line is "N passed, N failed".`,
  },
  e2e: {
    script: 'test:e2e',
    folder: 'e2e/',
    example: 'e2e/shell.test.mjs',
    about: `Runs the browser tests of the web build in headless Chromium (CHROMIUM_PATH, else chromium
or chromium-browser on PATH): every test file of e2e/ unless files are named. The last line is
"N passed, N failed". Without Chromium it says so in one line: skipped, or failed under CI=true.`,
    needsChromium: true,
  },
};

const [suiteName, ...args] = process.argv.slice(2);
const suite = Object.hasOwn(kSuites, suiteName) ? kSuites[suiteName] : null;
if (!suite) {
  console.error(`node-tests: name the tests first: ${Object.keys(kSuites).join(' or ')}`);
  process.exit(1);
}

const kUsage = `usage: npm run ${suite.script} [-- <test file>…]

${suite.about}

  <test file>   only these test files (e.g. ${suite.example})
  --help        this text`;

const { positionals } = readArgs(suite.script, kUsage, { args, allowPositionals: true });

if (suite.needsChromium) {
  try {
    findChromium();
  } catch (error) {
    const inCi = process.env.CI === 'true';
    console.log(`${suite.script}: ${error.message}; ${inCi ? 'failed (CI=true)' : 'skipped'}`);
    process.exit(inCi ? 1 : 0);
  }
}

const files = positionals.map((file) => path.resolve(file));
const child = spawn(
  process.execPath,
  [
    '--test',
    '--test-reporter=./scripts/test-reporter.mjs',
    ...(files.length > 0 ? files : [suite.folder]),
  ],
  { cwd: kRoot, stdio: 'inherit' },
);
// A signal sent to this process alone (npm passes one on) reaches the test run too; this process
// ends when the run has.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('error', (error) => {
  console.error(`${suite.script}: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
