// A copy of the project in a temporary folder, for tools that run Expo's CLI where it may write:
// everything the project tracks, with node_modules linked in rather than copied.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Installed, generated or built folders at the project's root, which no copy needs.
const kSkipped = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  '.preview',
  'coverage',
  'test-results',
  'web-build',
]);

/** Copies the project into `<new temporary folder>/app`; answers both paths. */
export function copyProject(prefix) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const app = path.join(dir, 'app');
  fs.cpSync(kRoot, app, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(kRoot, source);
      return relative === '' || !kSkipped.has(relative.split(path.sep)[0]);
    },
  });
  fs.symlinkSync(path.join(kRoot, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  return { dir, app };
}
