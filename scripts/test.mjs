// `npm test`: every stage in order, each one's own output as it runs, then one line per stage
// and the totals. Stops at the first stage that fails (the later ones are listed as not run).
//
//   node scripts/test.mjs

import { spawn } from 'node:child_process';

import { testCounts } from './test-reporter.mjs';

// [name, npm script]. Each script can also be run on its own with `npm run <script>`.
const kStages = [
  ['typecheck', 'typecheck'],
  ['lint', 'lint'],
  ['jest', 'test:jest'],
  ['webkit', 'test:webkit'],
  ['tools', 'test:tools'],
  ['native', 'check:native'],
  ['browser', 'test:e2e'],
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(script) {
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', '--silent', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (stream) => (chunk) => {
      output += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', keep(process.stdout));
    child.stderr.on('data', keep(process.stderr));
    child.on('error', (error) => resolve({ code: 1, output: String(error) }));
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

const seconds = (ms) => `${Math.round(ms / 1000)} s`;

const results = [];
const started = Date.now();
for (const [name, script] of kStages) {
  console.log(`\n━━ ${name} (npm run ${script})`);
  const at = Date.now();
  const { code, output } = await run(script);
  results.push({ name, ok: code === 0, ms: Date.now() - at, counts: testCounts(output) });
  if (code !== 0) break;
}

console.log('\n━━ summary');
const total = { passed: 0, failed: 0, skipped: 0 };
for (const [name] of kStages) {
  const result = results.find((r) => r.name === name);
  if (!result) {
    console.log(`${name.padEnd(10)} not run`);
    continue;
  }
  let tests = '';
  if (result.counts) {
    for (const key of Object.keys(total)) total[key] += result.counts[key];
    const { passed, failed, skipped } = result.counts;
    tests = `  ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
  }
  console.log(
    `${name.padEnd(10)} ${result.ok ? 'ok    ' : 'FAILED'} ${seconds(result.ms).padStart(5)}${tests}`,
  );
}
const failedStages = results.filter((r) => !r.ok).length;
const notRun = kStages.length - results.length;
console.log(
  `stages: ${results.length - failedStages} ok, ${failedStages} failed` +
    `${notRun ? `, ${notRun} not run` : ''}, ${seconds(Date.now() - started)}`,
);
const skipped = total.skipped ? `, ${total.skipped} skipped` : '';
console.log(`tests: ${total.passed} passed, ${total.failed} failed${skipped}`);
process.exit(failedStages > 0 ? 1 : 0);
