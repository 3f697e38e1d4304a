// Builds the android, ios and web bundles with `expo export` into a temporary folder, as a
// release build would, checks that android and ios produced Hermes bytecode, and holds the
// bundles to their size budgets: the web JavaScript after gzip -9 and the Android bytecode.
// It prints both sizes and the five packages that take most of the web bundle (from its source
// map), and fails with that list when a budget is passed, saying which line holds the budget and
// what it would be for the new figure.
//
// Every budget is set by one rule: the figure of the tree that set it plus 1 %, rounded up to a
// whole kB (`budgetFor` in bundle-size.mjs), so that a small change still fits and a large one is
// seen. A budget is raised only together with an entry in bench/README.md saying what grew and why.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  budgetFor,
  bytesByPackage,
  formatBytes,
  gzipSize,
  largest,
  overBudget,
  withoutSourceMapComment,
} from './bundle-size.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const pwaUrl = process.env.PWA_URL || 'https://kevalon.example/';
const platforms =
  process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['android', 'ios', 'web'];

/**
 * Size budgets in bytes, each made from the figure of the tree that set it: web JavaScript after
 * gzip -9, Android Hermes bytecode as shipped.
 */
const kWebGzipBudget = budgetFor(121_522);
const kAndroidBytecodeBudget = budgetFor(1_765_137);
const kBudgetConstants = { web: 'kWebGzipBudget', android: 'kAndroidBytecodeBudget' };
const kThisFile = fileURLToPath(import.meta.url);
/**
 * Modules that must stay out of the web bundle: react-native-web's animation library and the
 * lists and scroll views it brings with it (the fades run as CSS there), icon fonts, and the
 * phones' SVG library and URL parser (the browser draws SVG and parses URLs itself).
 */
const kKeptOutOfWeb =
  /react-native-web\/dist\/(?:exports\/(?:Animated|FlatList|SectionList|VirtualizedList|ScrollView)\/|vendor\/react-native\/(?:Animated|VirtualizedList|VirtualizedSectionList|FlatList|SectionList)\b)|@expo\/vector-icons\/|\/expo-font\/|\/react-native-svg\/|\/whatwg-url-minimum\//;

function run(platform, outputDir) {
  return new Promise((resolve) => {
    const args = [expoCli, 'export', '--platform', platform, '--output-dir', outputDir, '--clear'];
    // The web bundle's source map tells which packages its bytes come from.
    if (platform === 'web') args.push('--source-maps');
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
    if (entry.isFile() && entry.name.endsWith(suffix)) {
      found.push(path.join(entry.parentPath ?? entry.path, entry.name));
    }
  }
  return found;
}

/** The budgeted size of a platform's bundles and, for the web, its largest packages. */
async function measure(platform, bundles) {
  if (platform !== 'web') {
    const sizes = await Promise.all(bundles.map(async (file) => (await stat(file)).size));
    return { bytes: sizes.reduce((a, b) => a + b, 0), largest: null };
  }
  let bytes = 0;
  const byPackage = new Map();
  const unwanted = new Set();
  for (const file of bundles) {
    const code = await readFile(file, 'utf8');
    bytes += gzipSize(withoutSourceMapComment(code));
    const map = JSON.parse(await readFile(`${file}.map`, 'utf8'));
    for (const [name, size] of bytesByPackage(code, map)) {
      byPackage.set(name, (byPackage.get(name) ?? 0) + size);
    }
    for (const source of map.sources ?? []) if (kKeptOutOfWeb.test(source)) unwanted.add(source);
  }
  return {
    bytes,
    largest: largest(byPackage, 5),
    app: byPackage.get('(app)') ?? 0,
    unwanted: [...unwanted],
  };
}

/** Prints a platform's size against its budget; answers whether the budget was passed. */
function report(platform, sizes, budget, unit) {
  const over = sizes.bytes > budget;
  const figure = `${formatBytes(sizes.bytes)} ${unit} (budget ${formatBytes(budget)})`;
  console.log(`${over ? 'FAIL' : 'PASS'}  ${platform}: ${figure}`);
  if (over) {
    const lines = overBudget({
      platform,
      figure: sizes.bytes,
      budget,
      file: path.relative(root, kThisFile),
      source: readFileSync(kThisFile, 'utf8'),
      constant: kBudgetConstants[platform],
    });
    for (const line of lines) console.log(`      ${line}`);
  }
  if (sizes.largest) {
    console.log(`      largest packages of the ${platform} bundle (raw bytes, source map):`);
    for (const { name, bytes } of sizes.largest) {
      console.log(`      ${formatBytes(bytes).padStart(10)}  ${name}`);
    }
    console.log(`      (the app's own code: ${formatBytes(sizes.app)})`);
  }
  if (sizes.unwanted?.length > 0) {
    console.log(`FAIL  ${platform}: modules that belong in no web bundle:`);
    for (const source of sizes.unwanted.slice(0, 20)) console.log(`      ${source}`);
    return true;
  }
  return over;
}

const work = await mkdtemp(path.join(tmpdir(), 'kevalon-export-'));
let failed = false;
try {
  const results = await Promise.all(
    platforms.map(async (platform) => {
      const outputDir = path.join(work, platform);
      const { code, output } = await run(platform, outputDir);
      const suffix = platform === 'web' ? '.js' : '.hbc';
      const bundles = code === 0 ? await findFiles(outputDir, suffix) : [];
      const sizes = code === 0 && bundles.length > 0 ? await measure(platform, bundles) : null;
      return { platform, code, output, bundles, sizes };
    }),
  );
  for (const { platform, code, output, bundles, sizes } of results) {
    const names = bundles.map((file) => path.basename(file)).join(', ');
    if (code !== 0 || bundles.length === 0) {
      failed = true;
      const kind = platform === 'web' ? 'JavaScript' : 'bytecode';
      console.log(`FAIL  ${platform}: export exited ${code}, ${bundles.length} ${kind} bundles`);
      console.log(output.split('\n').slice(-40).join('\n'));
    } else if (platform === 'web') {
      failed = report(platform, sizes, kWebGzipBudget, 'B of JavaScript, gzip -9') || failed;
    } else if (platform === 'android') {
      failed = report(platform, sizes, kAndroidBytecodeBudget, 'B of Hermes bytecode') || failed;
    } else {
      console.log(`PASS  ${platform}: export with Hermes bytecode (${names})`);
    }
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
console.log(failed ? 'check:export failed' : `check:export passed: ${platforms.join(', ')}`);
process.exit(failed ? 1 : 0);
