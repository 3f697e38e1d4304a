// `npm run lint`: ESLint over the project with no warning allowed, then Prettier's check, as
// `eslint . --max-warnings 0 && prettier --check .` runs them (the same output and exit code).
//
//   node scripts/lint.mjs [--help]
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readArgs } from './cli.mjs';

readArgs(
  'lint',
  `usage: npm run lint

Runs ESLint over the project (eslint.config.js: Expo's rules, import cycles, dropped promises, and
that src/platform and src/lib import nothing of the app), with no warning allowed, then
Prettier's check of every file's formatting (npm run format rewrites them).`,
);

const bin = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', '.bin');
for (const [tool, args] of [
  ['eslint', ['.', '--max-warnings', '0']],
  ['prettier', ['--check', '.']],
]) {
  const { status, error } = spawnSync(path.join(bin, tool), args, { stdio: 'inherit' });
  if (error) console.error(`lint: ${tool}: ${error.message}`);
  if (status !== 0) process.exit(status ?? 1);
}
