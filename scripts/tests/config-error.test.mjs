// A wrong PWA_URL stops Expo's CLI with the rule, said once, and no stack of its internals; a
// missing one also names the demo web app to start from.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const kExpo = createRequire(path.join(kRoot, 'package.json')).resolve('expo/bin/cli');

function expoConfig(pwaUrl) {
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', PWA_URL: pwaUrl };
  if (pwaUrl === undefined) delete env.PWA_URL;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [kExpo, 'config', '--type', 'public'], {
      cwd: kRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

for (const [pwaUrl, detail] of [
  ['ftp://x', '"ftp://x" uses the scheme ftp:'],
  ['https://kevalon.example/app', 'has the path /app'],
  ['', 'it is not set (to try the shell with the bundled demo web app, run `npm run demo` and set'],
  [undefined, 'PWA_URL=http://127.0.0.1:8090/)'],
]) {
  test(`PWA_URL=${JSON.stringify(pwaUrl)} is reported once, without a stack`, async () => {
    const { code, output } = await expoConfig(pwaUrl);
    assert.equal(code, 1, output);
    assert.equal(output.split('PWA_URL must be an https URL').length - 1, 1, output);
    assert.ok(output.includes(detail), output);
    assert.doesNotMatch(output, /^\s+at /m, output);
  });
}
