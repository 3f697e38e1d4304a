// `npm run demo` serves the demo web app alone, on the port DEMO_PORT names, until it is stopped,
// and says so when it stops; a port setting that is no port, or a port that is taken, is refused
// with the setting's name.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { readPort } from '../static-server.mjs';
import { freePort, runCommand } from './helpers.mjs';

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

for (const signal of ['SIGINT', 'SIGTERM']) {
  test(`npm run demo serves demo/ on DEMO_PORT and stops on ${signal} with a line`, async () => {
    const port = await freePort();
    const child = spawn(process.execPath, [path.join(kRoot, 'scripts/demo.mjs')], {
      env: { ...process.env, DEMO_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
    const address = `http://127.0.0.1:${port}/`;
    try {
      await new Promise((resolve, reject) => {
        const onData = (chunk) => {
          output += chunk;
          if (output.includes(address)) resolve();
        };
        child.stdout.on('data', onData);
        child.stderr.on('data', onData);
        child.on('exit', () => reject(new Error(`demo ended early:\n${output}`)));
      });
      const response = await fetch(address);
      assert.equal(response.status, 200);
      assert.match(await response.text(), /data-testid="demo-heading"/);
    } finally {
      child.kill(signal);
    }
    assert.equal(await exited, 0, output);
    assert.equal(output.trimEnd().split('\n').at(-1), `Кевалон demo web app stopped (${signal}).`);
  });
}

test('a taken DEMO_PORT is refused with the setting that moves it', async () => {
  const busy = net.createServer();
  const port = await new Promise((resolve) =>
    busy.listen(0, '127.0.0.1', () => resolve(busy.address().port)),
  );
  try {
    const { code, output } = await runCommand(
      process.execPath,
      [path.join(kRoot, 'scripts/demo.mjs')],
      { env: { ...process.env, DEMO_PORT: String(port) } },
    );
    assert.equal(code, 1, output);
    assert.equal(
      output.trim(),
      `demo: port ${port} on 127.0.0.1 is already in use; ` +
        'choose another port with DEMO_PORT (DEMO_PORT=8091 npm run demo)',
    );
  } finally {
    await new Promise((resolve) => busy.close(resolve));
  }
});

test('readPort takes a port number and refuses anything else by the setting name', () => {
  assert.equal(readPort('DEMO_PORT', undefined, 8090), 8090);
  assert.equal(readPort('DEMO_PORT', ' ', 8090), 8090);
  assert.equal(readPort('DEMO_PORT', ' 9000 ', 8090), 9000);
  for (const raw of ['0', '65536', '80a', '-1', '1e3']) {
    assert.throws(() => readPort('DEMO_PORT', raw, 8090), {
      message: `DEMO_PORT must be a port number from 1 to 65535 (got "${raw}")`,
    });
  }
});
