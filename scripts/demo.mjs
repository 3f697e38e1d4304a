// Serves the demo web app (demo/) alone on http://127.0.0.1:DEMO_PORT/ (default 8090), for a
// development loop with Metro: `PWA_URL=http://127.0.0.1:8090/ npx expo start --web`, or a
// development build on a phone after `adb reverse tcp:8090 tcp:8090`. Ctrl+C stops it.
//
//   node scripts/demo.mjs

import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { close, createStaticServer, listen, readPort } from './static-server.mjs';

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
  const stop = () => close(server).then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(`Кевалон demo web app: http://${kHost}:${port}/   ·   Ctrl+C stops`);
} catch (error) {
  console.error(`demo: ${error.message}`);
  process.exit(1);
}
