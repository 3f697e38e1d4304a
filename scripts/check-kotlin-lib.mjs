// The pure parts of `npm run check:kotlin` (scripts/check-kotlin.mjs): where the Android API comes
// from, how kotlinc's report is read, and the faults planted in copies of a module to show that
// the check fails on them.
import path from 'node:path';

/**
 * Picks the Android API the module is compiled against. `ANDROID_API_SOURCES` wins when set;
 * then the `android.jar` of an installed SDK; then the declarations beside the repository.
 * Answers `{ kind: 'jar' | 'sources', path, origin }`, `{ error }` for a setting that names no
 * such folder, or `null` when there is none.
 *
 * `compileSdk` is the API level React Native compiles against; `isFile` and `isDir` are the
 * file-system probes (passed in so that tests need no files).
 */
export function chooseAndroidApi({ env, repoRoot, compileSdk, isFile, isDir }) {
  const given = env.ANDROID_API_SOURCES;
  if (given !== undefined && given !== '') {
    const folder = path.resolve(repoRoot, given);
    if (!isFile(path.join(folder, 'android', 'webkit', 'WebView.java'))) {
      return {
        error: `ANDROID_API_SOURCES=${given} is not a folder of Android framework sources (no android/webkit/WebView.java)`,
      };
    }
    return { kind: 'sources', path: folder, origin: 'ANDROID_API_SOURCES' };
  }
  for (const name of ['ANDROID_HOME', 'ANDROID_SDK_ROOT']) {
    const sdk = env[name];
    if (!sdk) continue;
    const jar = path.join(sdk, 'platforms', `android-${compileSdk}`, 'android.jar');
    if (isFile(jar)) return { kind: 'jar', path: jar, origin: name };
  }
  const shared = path.resolve(repoRoot, '..', 'shared', `android-api-${compileSdk}`);
  if (isDir(shared) && isFile(path.join(shared, 'android', 'webkit', 'WebView.java'))) {
    return { kind: 'sources', path: shared, origin: `../shared/android-api-${compileSdk}` };
  }
  return null;
}

/** Why the check cannot run when no Android API is found. */
export function missingApiReason(compileSdk) {
  return (
    `no Android API ${compileSdk} found (no ANDROID_API_SOURCES, no ` +
    `platforms/android-${compileSdk}/android.jar under ANDROID_HOME or ANDROID_SDK_ROOT, no ` +
    `../shared/android-api-${compileSdk} beside the repository)`
  );
}

/** Reads a version entry (`kotlin = "2.1.20"`, `compileSdk = "36"`) of a Gradle version catalog. */
export function catalogVersion(toml, name) {
  const match = new RegExp(`^\\s*${name}\\s*=\\s*"([^"]+)"`, 'm').exec(toml);
  return match ? match[1] : null;
}

const kHeader = /^(.+?):(\d+):(\d+): (error|warning|info): (.*)$/;
const kBareHeader = /^(error|exception|warning): (.*)$/;

/**
 * Splits kotlinc's output into diagnostics. A located one is `file:line:col: severity: message`;
 * the lines after it (more message, the source line, the caret line) belong to it until the next
 * header. A diagnostic without a location (`error: ...`, `exception: ...`) is about the run itself.
 * Files are resolved against `cwd`.
 */
export function parseDiagnostics(output, cwd) {
  const diagnostics = [];
  let current = null;
  for (const line of output.split(/\r?\n/)) {
    const located = kHeader.exec(line);
    if (located) {
      current = {
        file: path.resolve(cwd, located[1]),
        line: Number(located[2]),
        column: Number(located[3]),
        severity: located[4],
        message: located[5],
        detail: [],
      };
      diagnostics.push(current);
      continue;
    }
    const bare = kBareHeader.exec(line);
    if (bare) {
      current = { file: null, severity: bare[1], message: bare[2], detail: [] };
      diagnostics.push(current);
      continue;
    }
    if (current && line !== '') current.detail.push(line);
  }
  return diagnostics;
}

/** True when `file` lies inside `folder`. */
export function isInside(file, folder) {
  const relative = path.relative(folder, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/**
 * Faults planted in copies of the shell-web-view module; each must make the compile fail at the
 * planted line (or the two after it, where the mismatch surfaces). `find` must match in `file`:
 * when the module changes so that it no longer does, the check says so and this table is updated.
 */
export const kPlantedFaults = [
  {
    id: 'override',
    name: 'a wrong override name',
    file: 'ShellWebView.kt',
    find: /override fun (\w+)\(/,
    replace: (_match, name) => `override fun ${name}Renamed(`,
    expect: /overrides nothing/,
  },
  {
    id: 'list-for-array',
    name: 'a List passed for an Array',
    file: 'ShellWebChromeClient.kt',
    find: /\.grant\((\w+)\.toTypedArray\(\)\)/,
    replace: (_match, list) => `.grant(${list})`,
    expect: /type mismatch/,
  },
  {
    id: 'nullable-as-string',
    name: 'a String? stored as String',
    file: 'ShellWebViewClient.kt',
    find: /val (\w+) = passUrl\b/,
    replace: (_match, name) => `val ${name}: String = passUrl`,
    expect: /type mismatch/,
  },
  {
    id: 'prop-type',
    name: 'a wrong prop type',
    file: 'ShellWebViewModule.kt',
    find: /(Prop\("\w+"\) \{ \w+: \w+, \w+: )Boolean\b/,
    replace: (_match, head) => `${head}String`,
    expect: /type mismatch/,
  },
  {
    id: 'lambda-shape',
    name: 'a wrong lambda shape',
    file: 'PullToRefresh.kt',
    find: /setOnChildScrollUpCallback \{ (\w+), (\w+) ->/,
    replace: (_match, first) => `setOnChildScrollUpCallback { ${first} ->`,
    expect: /parameter|argument|mismatch/i,
  },
  {
    // The web engine's start-up with a lambda for its outcome: the library also publishes the
    // deprecated, experimental callback form, and a lambda fits both overloads.
    id: 'start-up-lambda',
    name: 'a lambda for the start-up outcome',
    file: 'WebEngineStartUp.kt',
    find: /WebViewCompat\.startUpWebView\((\w+)\.applicationContext, (\w+), Outcome\)/,
    replace: (_match, context, config) =>
      `WebViewCompat.startUpWebView(${context}.applicationContext, ${config}) { _ -> }`,
    expect: /ambiguity/i,
  },
];

/**
 * Applies one planted fault to the text of its file. Answers the new text and the 1-based line
 * of the change, or `null` when the pattern is not found.
 */
export function plantFault(text, fault) {
  const match = fault.find.exec(text);
  if (!match) return null;
  const line = text.slice(0, match.index).split('\n').length;
  const planted =
    text.slice(0, match.index) +
    match[0].replace(fault.find, fault.replace) +
    text.slice(match.index + match[0].length);
  return { text: planted, line };
}

/** Moves a copy of the module's sources into its own package, so copies compile side by side. */
export function renamePackage(text, from, to) {
  const escaped = from.replace(/\./g, '\\.');
  return text.replace(new RegExp(`\\b${escaped}\\b`, 'g'), to);
}

/**
 * Which planted faults the compile caught: an error in the planted file within two lines after
 * the planted line whose message matches the fault's `expect`.
 */
export function caughtFaults(plants, diagnostics) {
  return plants.map((plant) => {
    const hit = diagnostics.find(
      (d) =>
        d.severity === 'error' &&
        d.file === plant.file &&
        d.line >= plant.line &&
        d.line <= plant.line + 2 &&
        plant.fault.expect.test([d.message, ...d.detail].join('\n')),
    );
    return { ...plant, caught: Boolean(hit), diagnostic: hit ?? null };
  });
}

/** `file:line:col: severity: message`, the file relative to `root`. */
export function formatDiagnostic(d, root) {
  if (!d.file) return `${d.severity}: ${d.message}`;
  return `${path.relative(root, d.file)}:${d.line}:${d.column}: ${d.severity}: ${d.message}`;
}
