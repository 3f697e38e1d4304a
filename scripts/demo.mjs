// Serves the demo web app (demo/) alone on http://127.0.0.1:DEMO_PORT/ (default 8090), for a
// development loop with Metro: `PWA_URL=http://127.0.0.1:8090/ npx expo start --web`, or a
// development build on a phone after `adb reverse tcp:8090 tcp:8090`. Ctrl+C (SIGINT) or
// SIGTERM stops it, with a line that says so.
//
//   node scripts/demo.mjs [--help]

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readArgs } from './cli.mjs';
import { close, createStaticServer, listen, readPort } from './static-server.mjs';

const kUsage = `usage: npm run demo   (DEMO_PORT=8091 npm run demo for another port)

Serves the demo web app (demo/) alone on http://127.0.0.1:DEMO_PORT/, for Metro and a
development build: PWA_URL=http://127.0.0.1:8090/ npx expo start. Ctrl+C stops it.

  DEMO_PORT   its port, an environment variable (default 8090)
  --help      this text`;

readArgs('demo', kUsage);

const kDemoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'demo');
const kHost = '127.0.0.1';

try {
  const port = readPort('DEMO_PORT', process.env.DEMO_PORT, 8090);
  const server = createStaticServer({ root: kDemoDir });
  await listen(server, port, kHost).catch((error) => {
    throw new Error(
      `${error.message}; choose another port with DEMO_PORT (DEMO_PORT=8091 npm run demo)`,
    );
  });
  const stop = async (signal) => {
    await close(server);
    console.log(`\nКевалон demo web app stopped (${signal}).`);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(`Кевалон demo web app: http://${kHost}:${port}/   ·   Ctrl+C stops`);
} catch (error) {
  console.error(`demo: ${error.message}`);
  process.exit(1);
}
