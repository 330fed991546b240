import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { storageKeyOf } from '../src/platform/secretStore/index.web';
import { REPO_ROOT } from './settings';
import { writeShellWorker } from './shellWorker';

/**
 * The web build in dist/ and whether it is stale. Shared by the demo command and
 * the browser-journey harness, so both serve the same, current build.
 */
/** The environment, or a stand-in for it. */
export type Env = Readonly<Record<string, string | undefined>>;

export const DIST_DIR = join(REPO_ROOT, 'dist');
const WATCHED_DIRS = ['src', 'assets', 'public', 'web-shims'];
const WATCHED_FILES = [
  'index.ts',
  'server/shellWorker.ts',
  'server/webBuild.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];
/** Build settings read by app.config.ts, also when it names more of them later. */
const KNOWN_SETTINGS = [
  'API_BASE_URL',
  'APP_TOKEN',
  'ONESIGNAL_APP_ID',
  'TERMS_HOST',
  'MAP_TILE_URL',
  'ALLOW_INSECURE_API',
];

export function buildSettingNames(root = REPO_ROOT): string[] {
  const names = new Set(KNOWN_SETTINGS);
  try {
    const config = readFileSync(join(root, 'app.config.ts'), 'utf8');
    for (const m of config.matchAll(/\benv\.([A-Z][A-Z0-9_]*)/g)) names.add(m[1]);
  } catch {
    // No app config yet: the known names stand.
  }
  return [...names].sort();
}

export function buildSettingValues(env: Env, root = REPO_ROOT): Record<string, string | null> {
  const values: Record<string, string | null> = {};
  for (const name of buildSettingNames(root)) values[name] = env[name] ?? null;
  return values;
}

function newestMtime(path: string): number {
  let st;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * What the stamp keeps of a setting: a hash, never the value (the app token is one of them,
 * and dist/ is served and copied around). Null for a setting left out.
 */
export function settingDigest(value: string | null): string | null {
  return value === null ? null : createHash('sha256').update(value, 'utf8').digest('hex');
}

function settingDigests(env: Env, root: string): Record<string, string | null> {
  const digests: Record<string, string | null> = {};
  for (const [name, value] of Object.entries(buildSettingValues(env, root)))
    digests[name] = settingDigest(value);
  return digests;
}

type Stamp = { settings: Record<string, string | null>; builtAt: string };

/** Why dist/ must be built again, or null when it is current. */
export function staleReason(env: Env, root = REPO_ROOT, dist = join(root, 'dist')): string | null {
  const stampPath = join(dist, '.build-stamp');
  if (!existsSync(join(dist, 'index.html'))) return 'no web build yet';
  let stamp: Stamp;
  let stampTime: number;
  try {
    stamp = JSON.parse(readFileSync(stampPath, 'utf8')) as Stamp;
    stampTime = statSync(stampPath).mtimeMs;
  } catch {
    return 'the web build has no stamp';
  }
  const wanted = settingDigests(env, root);
  const names = new Set([...Object.keys(wanted), ...Object.keys(stamp.settings ?? {})]);
  for (const name of names) {
    if ((wanted[name] ?? null) !== (stamp.settings?.[name] ?? null))
      return `build setting ${name} changed`;
  }
  const sources = [...WATCHED_DIRS, ...WATCHED_FILES].map((p) => join(root, p));
  if (sources.some((p) => newestMtime(p) > stampTime))
    return 'sources changed since the last web build';
  return null;
}

function run(command: string, args: string[], env: Env, quiet: boolean): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const childEnv: NodeJS.ProcessEnv = { NODE_ENV: 'production' };
    for (const [name, value] of Object.entries(env))
      if (value !== undefined) childEnv[name] = value;
    const child = spawn(command, args, {
      cwd: REPO_ROOT,
      env: childEnv,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolvePromise()
        : reject(
            new Error(`${command} ${args.join(' ')} failed (${code})\n${output.slice(-4000)}`),
          ),
    );
  });
}

/** Records the settings of a build that started at `startedAt`. */
export function writeStamp(
  env: Env,
  startedAt: Date,
  root = REPO_ROOT,
  dist = join(root, 'dist'),
): void {
  const stampPath = join(dist, '.build-stamp');
  const stamp: Stamp = {
    settings: settingDigests(env, root),
    builtAt: startedAt.toISOString(),
  };
  writeFileSync(stampPath, JSON.stringify(stamp, null, 2));
  utimesSync(stampPath, startedAt, startedAt);
}

/** Text-like files worth compressing; images and fonts in WOFF2 are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.map',
  '.ico',
  '.ttf',
  '.otf',
]);
/** Below this a compressed copy saves too little to be worth a second file. */
export const COMPRESS_MIN_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside each compressible file of the build,
 * for the server to send as they are; a copy that would not be smaller is left out.
 */
export async function compressWebBuild(dist: string): Promise<number> {
  const files = filesUnder(dist);
  for (const file of files) if (/\.(br|gz)$/.test(file)) rmSync(file, { force: true });
  const sources = files.filter(
    (file) =>
      COMPRESSIBLE.has(extname(file).toLowerCase()) && statSync(file).size >= COMPRESS_MIN_BYTES,
  );
  let written = 0;
  await Promise.all(
    sources.map(async (file) => {
      const bytes = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: zlibConstants.Z_BEST_COMPRESSION }),
      ]);
      for (const [suffix, copy] of [
        ['.br', br],
        ['.gz', gz],
      ] as const) {
        if (copy.length >= bytes.length) continue;
        writeFileSync(file + suffix, copy);
        written += 1;
      }
    }),
  );
  return written;
}

/**
 * Chromium's hint (a comment at the very top of a script) that all of its functions run as it
 * loads: they are compiled while the file streams in, off the main thread, instead of one by
 * one as start-up first calls them. The bundler's scripts are all start-up code of this app.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the eager-compile hint on each bundler script that lacks it; returns how many. */
export function markEagerScripts(dist: string): number {
  const scripts = join(dist, '_expo', 'static', 'js');
  if (!existsSync(scripts)) return 0;
  let marked = 0;
  for (const file of filesUnder(scripts).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(file, 'utf8');
    if (text.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(file, EAGER_COMPILE_HINT + text);
    marked += 1;
  }
  return marked;
}

const SCRIPTS_DIR = '_expo/static/js/web';

/** Where the browser build keeps the sign-in: only the key's presence is looked at here. */
export const STORED_SESSION_KEY = storageKeyOf('accessTokenKey');
/** The bundler's file of the wallet, the first screen of a signed-in start (its own `import()`). */
const WALLET_FILE = /^DashboardScreen-[0-9a-f]{32}\.js$/;
/** A lazily fetched file of the bundler's: a module's name and its contents' hash. */
const LAZY_FILE = /^(?!index-|__)[\w.]+-[0-9a-f]{32}\.js$/;
/** The bundler's copy of the logo, the first picture of every start (the splash draws it). */
const SPLASH_LOGO_FILE = /^vantreloLogoNew\.[0-9a-f]{32}\.png$/;
const SESSION_PRELOAD_ID = 'session-preload';
const LOGO_PRELOAD_ID = 'logo-preload';
const BOOT_LOGO_ID = 'boot-logo';
const BOOT_SPLASH = '<div id="boot">';

/**
 * The page script that, for a start with a stored sign-in, asks for the wallet's file beside
 * the main script (every signed-in start opens at the wallet); a signed-out start goes to
 * the welcome screen, which the main script draws. The token itself is never read.
 */
export function sessionPreloadScript(wallet: string): string {
  const key = JSON.stringify(STORED_SESSION_KEY);
  return (
    `<script id="${SESSION_PRELOAD_ID}">try{if(${key} in localStorage){` +
    `var l=document.createElement("link");l.rel="preload";l.as="script";` +
    `l.href=${JSON.stringify(wallet)};document.head.appendChild(l)}}catch(e){}</script>`
  );
}

/**
 * The splash logo asked for with the page, so the splash draws it at once rather than once
 * the scripts have run and then asked for it.
 */
export function logoPreloadLink(href: string): string {
  return `<link id="${LOGO_PRELOAD_ID}" rel="preload" as="image" href="${href}">`;
}

/**
 * The logo picture itself in the page's splash, over the drawn one: the largest picture of a
 * start is then on screen as soon as the preloaded file arrives, not once the scripts have run.
 */
export function bootLogoImage(href: string): string {
  return `<img id="${BOOT_LOGO_ID}" src="${href}" width="200" height="200" alt="">`;
}

/** The first file in `dir` whose name matches, as a path under the site's root. */
function builtFile(dist: string, dir: string, name: RegExp): string | null {
  const found = existsSync(join(dist, dir))
    ? readdirSync(join(dist, dir)).find((entry) => name.test(entry))
    : undefined;
  return found ? `/${dir}/${found}` : null;
}

/**
 * Puts the start's hints into the page's head, each once and naming the build's current
 * file: the logo's preload and the signed-in preload of the wallet's file; and the logo
 * picture into the page's splash. A build with lazily fetched files but no wallet file fails:
 * its signed-in starts would wait a round trip longer for their first rows, unnoticed.
 */
export function addStartHints(dist: string): void {
  const page = join(dist, 'index.html');
  if (!existsSync(page)) return;
  let html = readFileSync(page, 'utf8')
    .replace(new RegExp(`<link id="${LOGO_PRELOAD_ID}"[^>]*>`), '')
    .replace(new RegExp(`<script id="${SESSION_PRELOAD_ID}">.*?</script>`), '')
    .replace(new RegExp(`<img id="${BOOT_LOGO_ID}"[^>]*>`), '');
  const logo = builtFile(dist, 'assets/assets/images', SPLASH_LOGO_FILE);
  const wallet = builtFile(dist, SCRIPTS_DIR, WALLET_FILE);
  // Lazily fetched files but not the wallet's: the bundler names them in another way now.
  if (!wallet && builtFile(dist, SCRIPTS_DIR, LAZY_FILE)) {
    throw new Error(`the web build has no wallet file (${WALLET_FILE.source}) in ${SCRIPTS_DIR}`);
  }
  const tags = [
    ...(logo ? [logoPreloadLink(logo)] : []),
    ...(wallet ? [sessionPreloadScript(wallet)] : []),
  ];
  html = html.replace('</head>', `${tags.join('')}</head>`);
  if (logo) html = html.replace(BOOT_SPLASH, BOOT_SPLASH + bootLogoImage(logo));
  writeFileSync(page, html);
}

/**
 * What follows the bundler: the compile hints, the start's hints in the page, the service
 * worker, then the compressed copies (of it too).
 */
export async function finishWebBuild(dist: string): Promise<void> {
  markEagerScripts(dist);
  addStartHints(dist);
  writeShellWorker(dist);
  await compressWebBuild(dist);
}

export type BuildOutcome = { built: boolean; reason: string | null };

/** Runs `expo export --platform web` when dist/ is missing or stale, then stamps it. */
export async function ensureWebBuild(
  options: { env?: Env; quiet?: boolean; log?: (line: string) => void } = {},
): Promise<BuildOutcome> {
  const env = options.env ?? process.env;
  const reason = staleReason(env);
  if (reason === null) return { built: false, reason };
  options.log?.(`Building the web app (${reason}) ...`);
  // Sources changed while the build runs must make it stale: the stamp carries the start time.
  const startedAt = new Date();
  const expo = join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  await run(
    expo,
    // The bundler cache is dropped only when a build setting changed or nothing was built yet.
    [
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
      ...(reason.startsWith('sources') ? [] : ['--clear']),
    ],
    { ...env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    options.quiet ?? false,
  );
  await finishWebBuild(DIST_DIR);
  writeStamp(env, startedAt);
  return { built: true, reason };
}
