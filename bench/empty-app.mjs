// Makes the web export of an empty Expo app for `npm run bench -- --empty-app <folder>`, offline:
// the blank template's App (a centred text and the status bar) in a temporary project whose
// node_modules is a link to this project's, so that the same Expo SDK, React and react-native-web
// build it, with the same `expo export` of a release build.
//
//   node bench/empty-app.mjs [--platform web|android]
//
// It prints the folder of the export (for android: the size of the Hermes bytecode too).

import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values: options } = parseArgs({
  options: { platform: { type: 'string', default: 'web' } },
});
if (!['web', 'android'].includes(options.platform)) {
  console.error(`empty-app: --platform is web or android (got "${options.platform}")`);
  process.exit(1);
}

const kFiles = {
  'package.json': JSON.stringify({ name: 'empty-expo-app', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'empty', slug: 'empty' } }),
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
};

const project = await mkdtemp(path.join(tmpdir(), 'kevalon-empty-app-'));
for (const [name, text] of Object.entries(kFiles)) {
  await writeFile(path.join(project, name), text);
}
await symlink(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
const output = path.join(project, 'dist');
const result = spawnSync(
  process.execPath,
  [
    path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
    'export',
    '--platform',
    options.platform,
    '--output-dir',
    output,
  ],
  { cwd: project, env: { ...process.env, CI: '1' }, encoding: 'utf8' },
);
if (result.status !== 0) {
  console.error(`empty-app: expo export exited ${result.status}\n${result.stdout}${result.stderr}`);
  process.exit(1);
}
if (options.platform === 'android') {
  const dir = path.join(output, '_expo', 'static', 'js', 'android');
  for (const name of await readdir(dir)) {
    if (name.endsWith('.hbc')) console.log(`${(await stat(path.join(dir, name))).size} B ${name}`);
  }
}
console.log(output);
