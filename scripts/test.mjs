// `npm test`: every stage in order, quietly. A passing stage prints one line (its test counts, or
// for the native checks theirs, and its seconds); a failing one prints its whole output, then its
// line, and stops the run (the later stages are listed as not run). The last line is the totals:
// "tests: N passed, N failed".
//
// Each stage runs with a temporary folder of its own (TMPDIR, TMP and TEMP), which is removed
// when the stage ends, whether it passed or failed, and when the run is interrupted (SIGINT,
// SIGTERM): what the tools leave there (prebuild copies, WebKit's and xvfb's files) goes with it.
// Caches that should outlive a run live elsewhere (jest's in node_modules/.cache).
//
//   node scripts/test.mjs [--help]

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readArgs } from './cli.mjs';
import { checkCounts, testCounts } from './test-reporter.mjs';

// [name, npm script, what its line reports]. Each script can also be run on its own with
// `npm run <script>`.
const kStages = [
  ['typecheck', 'typecheck'],
  ['lint', 'lint'],
  ['jest', 'test:jest'],
  ['webkit', 'test:webkit'],
  ['tools', 'test:tools'],
  ['native', 'check:native', checkCounts],
  ['browser', 'test:e2e'],
];

readArgs(
  'test',
  `usage: npm test

Runs every stage in order, quietly: one line per stage (its test counts and seconds), then the
totals, "tests: N passed, N failed". A failing stage prints its whole output and stops the run.
The stages, each also an npm script of its own:

${kStages.map(([name, script]) => `  ${name.padEnd(10)} npm run ${script}`).join('\n')}`,
);

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const current = { child: null, tmp: null, interrupted: null };

function removeTmp() {
  if (current.tmp) rmSync(current.tmp, { recursive: true, force: true });
  current.tmp = null;
}

// An interrupt reaches the stage too (from a terminal, the whole process group gets it; else it
// is passed on here): the run waits for the stage to end, removes its folder, then ends.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (current.interrupted) return;
    current.interrupted = signal;
    if (current.child && current.child.exitCode === null) {
      current.child.kill(signal);
      // A stage that does not end on the signal is ended.
      setTimeout(() => current.child?.kill('SIGKILL'), 10_000).unref();
    } else {
      removeTmp();
      process.exit(130);
    }
  });
}

function run(script, tmp) {
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, TMPDIR: tmp, TMP: tmp, TEMP: tmp },
    });
    current.child = child;
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ code: 1, output: `${output}${error}\n` }));
    child.on('exit', (code, signal) =>
      resolve({ code: code ?? 1, output: signal ? `${output}(ended by ${signal})\n` : output }),
    );
  });
}

const seconds = (ms) => `${Math.round(ms / 1000)} s`;
const countsText = ({ passed, failed, skipped }) =>
  `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
/** A stage that ran no test because its tools are missing says why in one line ("…skipped…"). */
const skipLine = (output) => /^\S.*\bskipped\b.*$/m.exec(output)?.[0];

const total = { passed: 0, failed: 0, skipped: 0 };
let failed = false;
for (const [name, script, summary] of kStages) {
  if (failed) {
    console.log(`${name.padEnd(10)} not run`);
    continue;
  }
  const at = Date.now();
  current.tmp = mkdtempSync(path.join(os.tmpdir(), `kevalon-test-${name}-`));
  const { code, output } = await run(script, current.tmp);
  current.child = null;
  removeTmp();
  if (current.interrupted) {
    console.log(`${name.padEnd(10)} interrupted (${current.interrupted})`);
    process.exit(130);
  }
  const counts = testCounts(output);
  if (counts) for (const key of Object.keys(total)) total[key] += counts[key];
  const detail = summary ? summary(output) : counts ? countsText(counts) : skipLine(output);
  failed = code !== 0;
  if (failed) process.stdout.write(`${output.replace(/\n?$/, '\n')}\n`);
  const status = failed ? `FAILED (npm run ${script})` : 'ok';
  const line = `${name.padEnd(10)} ${status.padEnd(6)} ${seconds(Date.now() - at).padStart(5)}`;
  console.log(detail ? `${line}  ${detail}` : line);
}
console.log(`tests: ${countsText(total)}`);
process.exit(failed ? 1 : 0);
