// Builds the android and ios bundles with `expo export` into a temporary folder, as a release
// build would, and checks that each platform produced Hermes bytecode.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const pwaUrl = process.env.PWA_URL || 'https://kevalon.example/';
const platforms = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['android', 'ios'];

function run(platform, outputDir) {
  return new Promise((resolve) => {
    const args = [expoCli, 'export', '--platform', platform, '--output-dir', outputDir, '--clear'];
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, PWA_URL: pwaUrl, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output }));
  });
}

async function findFiles(dir, suffix) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith(suffix)) found.push(entry.name);
  }
  return found;
}

const work = await mkdtemp(path.join(tmpdir(), 'kevalon-export-'));
let failed = false;
try {
  const results = await Promise.all(
    platforms.map(async (platform) => {
      const outputDir = path.join(work, platform);
      const { code, output } = await run(platform, outputDir);
      const bundles = code === 0 ? await findFiles(outputDir, '.hbc') : [];
      return { platform, code, output, bundles };
    }),
  );
  for (const { platform, code, output, bundles } of results) {
    if (code === 0 && bundles.length > 0) {
      console.log(`PASS  ${platform}: export with Hermes bytecode (${bundles.join(', ')})`);
    } else {
      failed = true;
      console.log(`FAIL  ${platform}: export exited ${code}, ${bundles.length} bytecode bundles`);
      console.log(output.split('\n').slice(-40).join('\n'));
    }
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
console.log(failed ? 'check:export failed' : `check:export passed: ${platforms.join(', ')}`);
process.exit(failed ? 1 : 0);
