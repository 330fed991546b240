// Web exports for the start benchmarks: the app itself and a blank Expo app with the same
// dependencies, the latter built from this project's own node_modules in a temporary folder,
// so both are built by the same tools in the same way.
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(__dirname, '..', '..');
const expoBin = join(root, 'node_modules', '.bin', 'expo');

export type WebBuild = {
  dist: string;
  /** The scripts index.html loads, in order: what the browser must fetch before anything shows. */
  entry: string[];
  /** Every script of the build, the entry included. */
  all: string[];
};

function exportWeb(projectDir: string, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      expoBin,
      ['export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: projectDir,
        env: {
          ...process.env,
          NODE_ENV: 'production',
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_OFFLINE: '1',
        },
        maxBuffer: 64 * 1024 * 1024,
      },
      (error, stdout, stderr) =>
        error
          ? reject(new Error(`${error.message}\n${stdout}\n${stderr}`.slice(-4000)))
          : resolve(),
    );
  });
}

function scriptsOf(dist: string): WebBuild {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) =>
    join(dist, m[1].replace(/^\//, '')),
  );
  const jsDir = join(dist, '_expo', 'static', 'js', 'web');
  const all = readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(jsDir, f));
  return { dist, entry, all };
}

/** Exports this app for the web into `outDir`. */
export async function buildApp(outDir: string): Promise<WebBuild> {
  await exportWeb(root, outDir);
  return scriptsOf(outDir);
}

const BLANK_TEXT = 'Open up App.js to start working on your app!';

const BLANK_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

/** The text the blank app shows first. */
export const TEMPLATE_TEXT = BLANK_TEXT;

/** A template app (its entry, App.js, extra files) with this app's dependencies, exported for the web. */
async function buildTemplateApp(
  workDir: string,
  name: string,
  files: Record<string, string>,
): Promise<WebBuild> {
  const own = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dir = join(workDir, name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      { name, version: '1.0.0', main: 'index.js', dependencies: own.dependencies },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name, slug: name, version: '1.0.0', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const outDir = join(workDir, `${name}-dist`);
  await exportWeb(dir, outDir);
  return scriptsOf(outDir);
}

/** The blank Expo app (its template's App and entry) with this app's dependencies: the goals' baseline. */
export function buildBlankApp(workDir: string): Promise<WebBuild> {
  return buildTemplateApp(workDir, 'blank-app', { 'App.js': BLANK_APP });
}

export type Sizes = { raw: number; gzip: number };

/** Bytes on disk and gzip-compressed (level 9, as a web server would send them). */
export function sizesOf(files: readonly string[]): Sizes {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(f);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}
