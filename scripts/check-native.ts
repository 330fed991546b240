// The phone builds, checked without a phone toolchain: the Android and iOS Hermes bundles
// (a module that only exists for one platform, or a broken import, fails here) and a
// release prebuild of both native projects, read by the rules in native/nativeRules.ts.
// Everything goes into a temporary folder; the work tree never gets android/ or ios/.
//   npm run test:native
import { spawn } from 'node:child_process';
import {
  closeSync,
  cpSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readSync,
  rmSync,
  symlinkSync,
  unlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { nativeProjectProblems } from './native/nativeRules';

const ROOT = resolve(__dirname, '..');
// What app.config.ts and its plugins read during a prebuild.
const PROJECT_FILES = ['app.config.ts', 'package.json', 'assets'];
// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

type Step = { name: string; seconds: number; output: string };

function run(name: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<Step> {
  const started = Date.now();
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', ...args], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? done({ name, seconds: (Date.now() - started) / 1000, output })
        : fail(new Error(`${name} failed (${code}):\n${output.slice(-6000)}`)),
    );
  });
}

function hermesBundleProblems(out: string, platform: string): string[] {
  const dir = join(out, '_expo/static/js', platform);
  const bundles = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
  if (bundles.length === 0) return [`${platform}: the export wrote no Hermes bundle`];
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(join(dir, bundles[0]), 'r');
  readSync(fd, head, 0, head.length, 0);
  closeSync(fd);
  return head.equals(HERMES_MAGIC) ? [] : [`${platform}: ${bundles[0]} is not Hermes bytecode`];
}

async function main(): Promise<void> {
  const hadNative = ['android', 'ios'].filter((d) => existsSync(join(ROOT, d)));
  const work = mkdtempSync(join(tmpdir(), 'native-check-'));
  const project = join(work, 'project');
  const modules = join(project, 'node_modules');
  // Offline: the prebuild template is the one the expo package ships, never a download.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  try {
    for (const file of PROJECT_FILES)
      cpSync(join(ROOT, file), join(project, file), { recursive: true });
    symlinkSync(join(ROOT, 'node_modules'), modules, 'dir');

    const started = Date.now();
    // Side by side; every step ends before the folder goes, also when one fails.
    const outcomes = await Promise.allSettled([
      ...['android', 'ios'].map((platform) =>
        run(
          `export ${platform}`,
          ['export', '--platform', platform, '--output-dir', join(work, platform)],
          ROOT,
          env,
        ),
      ),
      run(
        'prebuild',
        ['prebuild', '--no-install', '--template', join(ROOT, 'node_modules/expo/template.tgz')],
        project,
        // The store build: release push, no local-network exception, the placeholder map key.
        { ...env, APP_VARIANT: 'production', GOOGLE_MAPS_API_KEY: undefined },
      ),
    ]);
    const failures = outcomes.flatMap((o) => (o.status === 'rejected' ? [String(o.reason)] : []));
    if (failures.length) throw new Error(failures.join('\n'));
    const steps = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
    // A config plugin that cannot do its work only warns, and the build then lacks it.
    const warnings = steps.flatMap((s) =>
      [...s.output.matchAll(/^» ((?:android|ios): .*)$/gm)].map((m) => `${s.name} warns: ${m[1]}`),
    );
    const problems = [
      ...warnings,
      ...hermesBundleProblems(join(work, 'android'), 'android'),
      ...hermesBundleProblems(join(work, 'ios'), 'ios'),
      ...(await nativeProjectProblems(project, 'LoyaltyWallet')),
    ];
    for (const d of ['android', 'ios'])
      if (!hadNative.includes(d) && existsSync(join(ROOT, d)))
        problems.push(`the check left ${d}/ in the work tree`);

    for (const s of steps) console.log(`${s.name}: ${s.seconds.toFixed(1)} s`);
    console.log(`native check: ${((Date.now() - started) / 1000).toFixed(1)} s in all`);
    if (problems.length) {
      console.error(`The native projects have ${problems.length} problem(s):`);
      for (const p of problems) console.error(`  - ${p}`);
      process.exitCode = 1;
    } else console.log('Android and iOS: bundles built, manifests and plists as expected.');
  } finally {
    if (existsSync(modules)) unlinkSync(modules);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exitCode = 1;
});
