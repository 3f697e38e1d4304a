// Small helpers of the tooling tests; `freePort` is the browser tests' own.

import { spawn } from 'node:child_process';

export { freePort } from '../../e2e/harness.mjs';

/** Runs a command to its end: its exit code and everything it printed (stdout and stderr). */
export function runCommand(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output }));
  });
}
