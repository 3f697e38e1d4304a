// Builds the android, ios and web bundles with `expo export` into a temporary folder, as a
// release build would, checks that android and ios produced Hermes bytecode, and holds the
// bundles to their size budgets: the web JavaScript after gzip -9 and the Android bytecode.
// It prints both sizes and the five packages that take most of the web bundle (from its source
// map), and fails with that list when a budget is passed, saying which line holds the budget and
// what it would be for the new figure.
//
// The development start-up timeline must stay out of the release bundles: none of them may hold
// one of its strings, and a development export of android, which must hold
// every one of them, shows that the strings looked for are the ones the timeline brings.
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
import { readArgs, usageError } from './cli.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const pwaUrl = process.env.PWA_URL || 'https://kevalon.example/';
const kPlatforms = ['android', 'ios', 'web'];
const kUsage = `usage: npm run check:export [-- <platform>…]   (${kPlatforms.join(', ')}; all by default)

Builds the release bundles of the platforms named with expo export, checks that android and ios
hold Hermes bytecode, holds the web JavaScript (gzip -9) and the Android bytecode to their size
budgets, and keeps the development start-up timeline out of every release bundle.

  PWA_URL   the web app built in (default https://kevalon.example/)
  --help    this text`;
const { positionals } = readArgs('check:export', kUsage, { allowPositionals: true });
const unknown = positionals.filter((name) => !kPlatforms.includes(name));
if (unknown.length > 0) {
  usageError(
    'check:export',
    kUsage,
    `unknown platform ${unknown.join(', ')}: choose from ${kPlatforms.join(', ')}`,
  );
}
const platforms = positionals.length > 0 ? [...new Set(positionals)] : kPlatforms;

/**
 * Size budgets in bytes, each made from the figure of the tree that set it: web JavaScript after
 * gzip -9, Android Hermes bytecode as shipped.
 */
const kWebGzipBudget = budgetFor(123_192);
const kAndroidBytecodeBudget = budgetFor(1_811_975);
const kBudgetConstants = { web: 'kWebGzipBudget', android: 'kAndroidBytecodeBudget' };
const kThisFile = fileURLToPath(import.meta.url);
/**
 * Modules that must stay out of the web bundle: react-native-web's animation library and the
 * lists and scroll views it brings with it (the fades run as CSS there), icon fonts, and the
 * phones' SVG library and URL parser (the browser draws SVG and parses URLs itself).
 */
const kKeptOutOfWeb =
  /react-native-web\/dist\/(?:exports\/(?:Animated|FlatList|SectionList|VirtualizedList|ScrollView)\/|vendor\/react-native\/(?:Animated|VirtualizedList|VirtualizedSectionList|FlatList|SectionList)\b)|@expo\/vector-icons\/|\/expo-font\/|\/react-native-svg\/|\/whatwg-url-minimum\//;

/**
 * The strings of the development start-up timeline: the moments JavaScript marks (the union in
 * its types.ts), the module call that stamps them and the entry's wrapper of the root.
 */
function timelineStrings() {
  const types = readFileSync(path.join(root, 'src/platform/startup-timeline/types.ts'), 'utf8');
  const union = /export type StartupMoment =([^;]+);/.exec(types)?.[1] ?? '';
  const moments = [...union.matchAll(/'([^']+)'/g)].map((match) => match[1]);
  if (moments.length === 0) throw new Error('no StartupMoment union in startup-timeline/types.ts');
  return [...moments, 'markStartup', 'withFirstCommitMark'];
}

/** The strings of `strings` that occur in the files (bytes, as Hermes keeps ASCII strings). */
async function stringsIn(files, strings) {
  const found = new Set();
  for (const file of files) {
    const bytes = await readFile(file);
    for (const text of strings) if (bytes.includes(text)) found.add(text);
  }
  return strings.filter((text) => found.has(text));
}

function run(platform, outputDir, { dev = false } = {}) {
  return new Promise((resolve) => {
    const args = [expoCli, 'export', '--platform', platform, '--output-dir', outputDir, '--clear'];
    // The web bundle's source map tells which packages its bytes come from.
    if (platform === 'web') args.push('--source-maps');
    if (dev) args.push('--dev', '--no-bytecode');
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

/**
 * Holds the release bundles free of the timeline, and a development export of android (made
 * beside the others) to holding all of it; answers whether that failed.
 */
function checkTimeline(results, dev, strings) {
  let failed = false;
  if (dev) {
    if (dev.code !== 0 || dev.found === null) {
      console.log(`FAIL  android (development): export exited ${dev.code}`);
      console.log(dev.output.split('\n').slice(-40).join('\n'));
      return true;
    }
    const missing = strings.filter((text) => !dev.found.includes(text));
    if (missing.length > 0) {
      console.log(
        `FAIL  android (development): no ${missing.join(', ')} in the bundle: the timeline ` +
          'strings of scripts/check-export.mjs no longer name what the timeline brings',
      );
      failed = true;
    }
  }
  for (const { platform, timeline } of results) {
    if (!timeline) continue;
    if (timeline.length > 0) {
      console.log(
        `FAIL  ${platform}: the release bundle holds the start-up timeline: ${timeline.join(', ')}`,
      );
      failed = true;
    } else {
      console.log(
        `PASS  ${platform}: no start-up timeline in the release bundle (${strings.length} strings)`,
      );
    }
  }
  return failed;
}

const work = await mkdtemp(path.join(tmpdir(), 'kevalon-export-'));
let failed = false;
try {
  const strings = timelineStrings();
  const devExport = platforms.includes('android')
    ? run('android', path.join(work, 'android-dev'), { dev: true }).then(async (result) => {
        const files =
          result.code === 0 ? await findFiles(path.join(work, 'android-dev'), '.js') : [];
        return { ...result, found: files.length > 0 ? await stringsIn(files, strings) : null };
      })
    : null;
  const results = await Promise.all(
    platforms.map(async (platform) => {
      const outputDir = path.join(work, platform);
      const { code, output } = await run(platform, outputDir);
      const suffix = platform === 'web' ? '.js' : '.hbc';
      const bundles = code === 0 ? await findFiles(outputDir, suffix) : [];
      const sizes = code === 0 && bundles.length > 0 ? await measure(platform, bundles) : null;
      const timeline = bundles.length > 0 ? await stringsIn(bundles, strings) : null;
      return { platform, code, output, bundles, sizes, timeline };
    }),
  );
  failed = checkTimeline(results, await devExport, strings) || failed;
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
