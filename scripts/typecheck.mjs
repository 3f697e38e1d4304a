// Type-checks the project once per platform, each with its own file suffixes.
import { spawnSync } from 'node:child_process';

const platforms = ['android', 'ios', 'web'];
let failed = false;
for (const platform of platforms) {
  const result = spawnSync('npx', ['tsc', '-p', `tsconfig.${platform}.json`, '--noEmit'], {
    stdio: 'inherit',
  });
  console.log(`typecheck ${platform}: ${result.status === 0 ? 'ok' : 'failed'}`);
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
