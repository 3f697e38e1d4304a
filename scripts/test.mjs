// `npm test`: every stage in order, quietly. A passing stage prints one line (its test counts, or
// for the native checks theirs, and its seconds); a failing one prints its whole output, then its
// line, and stops the run (the later stages are listed as not run). The last line is the totals:
// "tests: N passed, N failed".
//
//   node scripts/test.mjs

import { spawn } from 'node:child_process';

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

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(script) {
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script], { stdio: ['ignore', 'pipe', 'pipe'] });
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

const total = { passed: 0, failed: 0, skipped: 0 };
let failed = false;
for (const [name, script, summary] of kStages) {
  if (failed) {
    console.log(`${name.padEnd(10)} not run`);
    continue;
  }
  const at = Date.now();
  const { code, output } = await run(script);
  const counts = testCounts(output);
  if (counts) for (const key of Object.keys(total)) total[key] += counts[key];
  const detail = summary ? summary(output) : counts && countsText(counts);
  failed = code !== 0;
  if (failed) process.stdout.write(`${output.replace(/\n?$/, '\n')}\n`);
  const status = failed ? `FAILED (npm run ${script})` : 'ok';
  const line = `${name.padEnd(10)} ${status.padEnd(6)} ${seconds(Date.now() - at).padStart(5)}`;
  console.log(detail ? `${line}  ${detail}` : line);
}
console.log(`tests: ${countsText(total)}`);
process.exit(failed ? 1 : 0);
