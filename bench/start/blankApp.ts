// The start benchmark's baseline: a blank Expo web app of the same Expo, React, React Native and
// react-native-web versions as Ovrix, showing one text input. It is made from the npm registry
// in a temporary folder (never committed) and kept there between runs, keyed by those versions.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The packages the blank app shares with Ovrix, at the versions Ovrix has installed. */
const SHARED_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  'expo-status-bar',
] as const;

function installedVersion(name: string, root: string): string {
  const manifest = path.join(root, 'node_modules', name, 'package.json');
  return (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string }).version;
}

const APP_SOURCE = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, TextInput, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <TextInput style={styles.input} placeholder="Type here" />
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  input: { borderWidth: 1, padding: 8, marginTop: 12, minWidth: 200 },
});
`;

const ENTRY_SOURCE = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

function run(command: string, args: string[], cwd: string): void {
  execFileSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}

/**
 * The folder of the blank app's web export (with its index.html), built first when it is not
 * there yet or `rebuild` is set.
 */
export function blankAppExport(ovrixRoot: string, rebuild: boolean): string {
  const dependencies = Object.fromEntries(
    SHARED_PACKAGES.map((name) => [name, installedVersion(name, ovrixRoot)]),
  );
  const key = createHash('sha256').update(JSON.stringify(dependencies)).digest('hex').slice(0, 12);
  const folder = path.join(os.tmpdir(), `ovrix-bench-blank-${key}`);
  const exported = path.join(folder, 'dist');
  if (!rebuild && fs.existsSync(path.join(exported, 'index.html'))) return exported;

  console.log(`Building the blank app in ${folder} (npm install, expo export)...`);
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
  const manifest = {
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.ts',
    dependencies,
    devDependencies: {
      typescript: installedVersion('typescript', ovrixRoot),
      '@types/react': installedVersion('@types/react', ovrixRoot),
    },
    overrides: { react: dependencies.react, 'react-dom': dependencies['react-dom'] },
  };
  const files: Record<string, string> = {
    'package.json': JSON.stringify(manifest, null, 2),
    'app.json': JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
    'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base' }),
    'index.ts': ENTRY_SOURCE,
    'App.tsx': APP_SOURCE,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(folder, name), text);
  run('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline'], folder);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], folder);
  return exported;
}
