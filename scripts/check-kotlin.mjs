// Compiles the Kotlin of the local Expo modules (modules/*/android) with the Kotlin compiler of
// React Native's Gradle build, against the Android framework of its compile SDK (36), the
// expo-modules-core and React Native Android sources of node_modules and the AndroidX stubs in
// modules/*/android/stubs. Only diagnostics inside modules/ count: the library sources have
// errors of their own (AndroidX, OkHttp, Fresco and generated classes are not here).
//
// Every run also compiles copies of the shell-web-view module with planted faults
// (scripts/check-kotlin-lib.mjs) and fails unless each of them is caught.
//
// Run with `npm run check:kotlin`. With no Android API to compile against it says so in one line
// and fails when CI=true, and passes (skipped) elsewhere.
//
//   ANDROID_API_SOURCES=dir  Android framework sources to use instead of an SDK's android.jar
//   ANDROID_HOME, ANDROID_SDK_ROOT  an SDK with platforms/android-36/android.jar
//   CHECK_KOTLIN_HEAP=1g  the compiler's heap (-Xmx), 2g unless set
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  caughtFaults,
  chooseAndroidApi,
  formatDiagnostic,
  isInside,
  catalogVersion,
  kPlantedFaults,
  missingApiReason,
  parseDiagnostics,
  plantFault,
  renamePackage,
} from './check-kotlin-lib.mjs';
import { readArgs } from './cli.mjs';
import { findJava, kMinJava, runKotlinc } from './kotlin-toolchain.mjs';

readArgs(
  'check:kotlin',
  `usage: npm run check:kotlin

Compiles the Kotlin of the local Expo modules (modules/*/android) with React Native's Kotlin
compiler against Android API 36, expo-modules-core, React Native's Android sources and the
AndroidX stubs, and copies of shell-web-view with planted faults, each of which must fail.
Errors print as file:line:col. Without Java or an Android API: skipped, or failed under CI=true.

  ANDROID_API_SOURCES=DIR         Android framework sources instead of an SDK's android.jar
  ANDROID_HOME, ANDROID_SDK_ROOT  an SDK with platforms/android-36/android.jar
  CHECK_KOTLIN_HEAP=1g            the compiler's heap (default 2g)
  --help                          this text`,
);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const inCi = process.env.CI === 'true';

// Measured with -Xlog:gc on this run (about 1,000 Kotlin files with the framework's Java sources):
// the live heap after a collection peaks at about 750 MB; -Xmx512m runs out of memory, 640m is
// enough. 2g leaves room for the module to grow. CHECK_KOTLIN_HEAP overrides it (e.g. 1g).
const kHeap = process.env.CHECK_KOTLIN_HEAP || '2g';
const kPlantedModule = { name: 'shell-web-view', package: 'expo.modules.shellwebview' };

// The planted copies, the classes and the argument file go to a folder of this run's own, so that
// two runs side by side never write over each other's copies; it goes when the run ends.
const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kevalon-kotlin-'));
process.on('exit', () => fs.rmSync(cacheDir, { recursive: true, force: true }));
const modulesDir = path.join(root, 'modules');

function fail(message) {
  console.error(`check:kotlin: ${message}`);
  process.exit(1);
}

/** Without a Java runtime or an Android API the check cannot run: one line, fatal in CI only. */
function cannotRun(reason) {
  console.log(`check:kotlin: ${reason}; ${inCi ? 'failed (CI=true)' : 'skipped'}`);
  process.exit(inCi ? 1 : 0);
}

const isFile = (p) => fs.statSync(p, { throwIfNoEntry: false })?.isFile() ?? false;
const isDir = (p) => fs.statSync(p, { throwIfNoEntry: false })?.isDirectory() ?? false;

function listFiles(dir, extension) {
  if (!isDir(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

function packageDir(name) {
  return path.dirname(require.resolve(`${name}/package.json`));
}

/** React Native's Gradle version catalog: the Kotlin and compile SDK of the Android build. */
function reactNativeVersions() {
  const file = path.join(packageDir('react-native'), 'gradle', 'libs.versions.toml');
  const toml = fs.readFileSync(file, 'utf8');
  const kotlin = catalogVersion(toml, 'kotlin');
  const compileSdk = Number(catalogVersion(toml, 'compileSdk'));
  if (!kotlin || !Number.isInteger(compileSdk)) {
    fail(`no kotlin or compileSdk version in ${path.relative(root, file)}`);
  }
  return { kotlin, compileSdk };
}

/** The compiler must be the Kotlin of React Native's Gradle build, pinned exactly. */
function compilerHome(wanted) {
  const pinned = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'))
    .devDependencies?.['kotlin-compiler'];
  if (pinned !== wanted) {
    fail(
      `package.json pins kotlin-compiler ${pinned ?? '(none)'}, React Native builds with Kotlin ${wanted}`,
    );
  }
  const home = packageDir('kotlin-compiler');
  const installed = JSON.parse(fs.readFileSync(path.join(home, 'package.json'), 'utf8')).version;
  if (installed !== wanted) {
    fail(`kotlin-compiler ${installed} is installed, ${wanted} is pinned: run npm ci`);
  }
  return { home, version: wanted };
}

/** Copies a module's Kotlin and Java sources into `dest`, in `toPackage` instead of its own. */
function copyModuleSources(sourceRoots, dest, fromPackage, toPackage) {
  const copies = new Map();
  for (const sourceRoot of sourceRoots) {
    for (const file of [...listFiles(sourceRoot, '.kt'), ...listFiles(sourceRoot, '.java')]) {
      const target = path.join(dest, path.relative(sourceRoot, file));
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(
        target,
        renamePackage(fs.readFileSync(file, 'utf8'), fromPackage, toPackage),
      );
      copies.set(path.basename(file), target);
    }
  }
  return copies;
}

function plantCopies(moduleSourceRoots) {
  const plantedDir = path.join(cacheDir, 'planted');
  fs.rmSync(plantedDir, { recursive: true, force: true });
  const plants = [];
  for (const fault of kPlantedFaults) {
    const dest = path.join(plantedDir, fault.id);
    const toPackage = `${kPlantedModule.package}.planted.${fault.id.replace(/-/g, '_')}`;
    const copies = copyModuleSources(moduleSourceRoots, dest, kPlantedModule.package, toPackage);
    const file = copies.get(fault.file);
    const planted = file && plantFault(fs.readFileSync(file, 'utf8'), fault);
    if (!planted) {
      fail(
        `cannot plant ${fault.name}: ${fault.file} of ${kPlantedModule.name} no longer matches ` +
          `${fault.find} (update kPlantedFaults in scripts/check-kotlin-lib.mjs)`,
      );
    }
    fs.writeFileSync(file, planted.text);
    plants.push({ fault, file, line: planted.line, dir: dest });
  }
  return { plantedDir, plants };
}

function runCompiler(java, compiler, args) {
  return runKotlinc({
    java,
    home: compiler.home,
    args,
    argFile: path.join(cacheDir, 'kotlinc.args'),
    heap: kHeap,
    cwd: root,
  });
}

async function main() {
  const versions = reactNativeVersions();
  const compiler = compilerHome(versions.kotlin);
  const java = findJava();
  if (!java) cannotRun('no Java runtime found (JAVA_HOME or java on PATH)');
  if (java.major < kMinJava)
    fail(`Java ${java.version} found, kotlinc here needs Java ${kMinJava} or newer`);

  const api = chooseAndroidApi({
    env: process.env,
    repoRoot: root,
    compileSdk: versions.compileSdk,
    isFile,
    isDir,
  });
  if (api?.error) fail(api.error);
  if (!api) cannotRun(missingApiReason(versions.compileSdk));

  const moduleDirs = fs
    .readdirSync(modulesDir)
    .map((name) => path.join(modulesDir, name, 'android'))
    .filter(isDir);
  const moduleSourceRoots = moduleDirs.flatMap((dir) =>
    ['src/main/java', 'src/main/kotlin'].map((sub) => path.join(dir, sub)).filter(isDir),
  );
  const stubRoots = moduleDirs.map((dir) => path.join(dir, 'stubs')).filter(isDir);
  const moduleFiles = moduleSourceRoots.flatMap((dir) => listFiles(dir, '.kt'));
  if (moduleFiles.length === 0) fail('no Kotlin files under modules/*/android/src');

  for (const dir of moduleDirs) {
    const gradle = path.join(dir, 'build.gradle');
    if (isFile(gradle) && /stubs/.test(fs.readFileSync(gradle, 'utf8'))) {
      fail(
        `${path.relative(root, gradle)} names the stubs folder: the stubs must stay out of the build`,
      );
    }
  }

  const plantedSourceRoots = moduleSourceRoots.filter((dir) =>
    isInside(dir, path.join(modulesDir, kPlantedModule.name)),
  );
  fs.mkdirSync(cacheDir, { recursive: true });
  const { plantedDir, plants } = plantCopies(plantedSourceRoots);

  const expoCore = path.join(packageDir('expo-modules-core'), 'android', 'src');
  const reactAndroid = path.join(packageDir('react-native'), 'ReactAndroid', 'src', 'main', 'java');
  const librarySources = [
    path.join(expoCore, 'main', 'java'),
    path.join(expoCore, 'withoutCompose'),
    reactAndroid,
  ];
  for (const dir of librarySources)
    if (!isDir(dir)) fail(`missing ${path.relative(root, dir)}: run npm ci`);

  const lib = path.join(compiler.home, 'lib');
  const classpath = [
    path.join(lib, 'kotlinx-coroutines-core-jvm.jar'),
    path.join(lib, 'kotlin-reflect.jar'),
  ];
  if (api.kind === 'jar') classpath.unshift(api.path);
  const sources = [
    ...moduleSourceRoots,
    ...stubRoots,
    plantedDir,
    ...librarySources,
    ...(api.kind === 'sources' ? [api.path] : []),
  ];
  const args = [
    '-jvm-target',
    '17',
    '-d',
    path.join(cacheDir, 'classes'),
    '-classpath',
    classpath.join(path.delimiter),
    ...sources,
  ];

  const apiLabel =
    api.kind === 'jar'
      ? `android.jar of API ${versions.compileSdk} (${api.origin})`
      : `Android API ${versions.compileSdk} sources (${api.origin})`;
  console.log(
    `check:kotlin: ${moduleFiles.length} Kotlin files of modules/ with kotlinc ${compiler.version} on Java ` +
      `${java.version}, against ${apiLabel}, expo-modules-core and React Native sources`,
  );
  const started = Date.now();
  const { status, output } = await runCompiler(java.java, compiler, args);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);

  // kotlinc exits 137 after `exception: java.lang.OutOfMemoryError` (a source line it quotes may
  // name the class too, so only the exception line counts).
  if (status === 137 || /^exception: java\.lang\.OutOfMemoryError/m.test(output)) {
    fail(`kotlinc ran out of memory with -Xmx${kHeap} (set CHECK_KOTLIN_HEAP higher)`);
  }
  const diagnostics = parseDiagnostics(output, root);
  const runErrors = diagnostics.filter((d) => !d.file && d.severity !== 'warning');
  if ((status !== 0 && status !== 1) || runErrors.length > 0) {
    for (const d of runErrors) console.error(formatDiagnostic(d, root));
    console.error(output.split('\n').slice(-20).join('\n'));
    fail(`kotlinc did not finish its analysis (exit ${status})`);
  }

  const own = diagnostics.filter((d) => d.file && isInside(d.file, modulesDir));
  const errors = own.filter((d) => d.severity === 'error');
  const warnings = own.filter((d) => d.severity === 'warning');
  const ignored = diagnostics.filter(
    (d) => d.file && !isInside(d.file, modulesDir) && !isInside(d.file, plantedDir),
  ).length;
  for (const d of [...errors, ...warnings]) {
    console.log(formatDiagnostic(d, root));
    for (const line of d.detail) console.log(`  ${line}`);
  }

  const results = caughtFaults(
    plants,
    diagnostics.filter((d) => d.file && isInside(d.file, plantedDir)),
  );
  for (const r of results) {
    const where = `${path.relative(plantedDir, r.file)}:${r.line}`;
    console.log(
      `check:kotlin: planted ${r.fault.name} (${where}): ${r.caught ? `caught, ${r.diagnostic.message}` : 'NOT CAUGHT'}`,
    );
  }
  const missed = results.filter((r) => !r.caught).length;

  console.log(
    `check:kotlin: ${moduleFiles.length} Kotlin files checked, ${errors.length} errors, ` +
      `${warnings.length} warnings; ${results.length - missed} of ${results.length} planted faults caught; ` +
      `${ignored} diagnostics in library sources ignored (${seconds} s)`,
  );
  if (errors.length > 0) fail('the module Kotlin does not compile');
  if (missed > 0) fail('a planted fault compiled without an error: the check cannot be trusted');
}

await main();
