// `npm run check:native`: the five native checks in turn, each as `npm run <check>` with its own
// output, stopping at the first that fails (with its exit code).
//
//   node scripts/check-native.mjs [--help]

import { spawn } from 'node:child_process';
import { constants } from 'node:os';

import { readArgs } from './cli.mjs';

const kChecks = ['check:deps', 'check:prebuild', 'check:export', 'check:swift', 'check:kotlin'];

readArgs(
  'check:native',
  `usage: npm run check:native

Runs the native checks in turn, stopping at the first that fails:

${kChecks.map((check) => `  npm run ${check}`).join('\n')}

Each one answers --help of its own (npm run check:prebuild -- --help).`,
);

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const current = { child: null, signal: null };
// A signal sent to this process alone (npm passes one on) reaches the running check too; no
// check starts after it.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    current.signal = signal;
    current.child?.kill(signal);
  });
}

function run(check) {
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', check], { stdio: 'inherit' });
    current.child = child;
    child.on('error', (error) => {
      console.error(`check:native: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

for (const check of kChecks) {
  const code = await run(check);
  if (current.signal) process.exit(128 + constants.signals[current.signal]);
  if (code !== 0) process.exit(code);
}
