// Type-checks the project once per platform, each with its own file suffixes.
//
//   node scripts/typecheck.mjs [--help]
import { spawnSync } from 'node:child_process';

import { readArgs } from './cli.mjs';

const platforms = ['android', 'ios', 'web'];
readArgs(
  'typecheck',
  `usage: npm run typecheck

Runs tsc --noEmit once per platform, each with its own file suffixes
(${platforms.map((p) => `tsconfig.${p}.json`).join(', ')}), and prints one line for each:
"typecheck <platform>: ok" or "failed".`,
);
let failed = false;
for (const platform of platforms) {
  const result = spawnSync('npx', ['tsc', '-p', `tsconfig.${platform}.json`, '--noEmit'], {
    stdio: 'inherit',
  });
  console.log(`typecheck ${platform}: ${result.status === 0 ? 'ok' : 'failed'}`);
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
