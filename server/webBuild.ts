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
import { basename, extname, join } from 'node:path';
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

/** The bundler's file of what the start runs once its first requests have left (src/webStart). */
const START_FILE = /^webStart-[0-9a-f]{32}\.js$/;
/** The bundler's file of the modules two lazily loaded files share, which every page loads. */
const COMMON_FILE = /^__common-[0-9a-f]{32}\.js$/;
/** The bundler's files that the page loads itself, before any lazily loaded one. */
const PAGE_FILES = /^(index|__expo-metro-runtime)-[0-9a-f]{32}\.js$/;
const SCRIPTS_DIR = '_expo/static/js/web';

type BuiltModule = { id: number; deps: number[]; text: string };

/** One module definition's end: `},<id>,[<deps>]);` or, with lazily loaded ones, `},<id>,{...});`. */
const DEFINITION_END = /\},(\d+),(\[[0-9,]*\]|\{"(?:\d+|paths)":.*\})\);\s*$/s;

/** A bundler script's module definitions in order, each `__d(` call with its lines. */
export function builtModules(script: string): BuiltModule[] {
  const blocks: string[] = [];
  for (const line of script.split('\n')) {
    // A definition's lines run to the next one, or to a comment of the whole file's.
    if (line.startsWith('__d(') || line.startsWith('//#') || blocks.length === 0) blocks.push(line);
    else blocks[blocks.length - 1] += `\n${line}`;
  }
  const modules: BuiltModule[] = [];
  for (const text of blocks) {
    const end = DEFINITION_END.exec(text);
    if (!text.startsWith('__d(') || !end) continue;
    const table = JSON.parse(end[2]) as number[] | Record<string, unknown>;
    const deps = (Array.isArray(table) ? table : Object.values(table)).filter(
      (v): v is number => typeof v === 'number',
    );
    modules.push({ id: Number(end[1]), deps, text });
  }
  return modules;
}

/**
 * Gives each lazily loaded file the shared modules it uses. The bundler puts every module
 * two of them share into one file that the page loads before the first one: that would hold
 * back the first requests until its bytes are in, and bring the later screens' modules into
 * every start. Instead the start's second file gets the shared modules that it reaches
 * itself, and each other lazily loaded file a copy of those it reaches beyond them, so each
 * file works with the start's two files alone, fetched in any order (a module defined twice
 * keeps its first definition). Each changed file gets a name from its new contents, and
 * every file that names it the new name. Returns whether anything was moved.
 */
export function placeSharedModules(dist: string): boolean {
  const page = join(dist, 'index.html');
  const dir = join(dist, SCRIPTS_DIR);
  const common = builtFile(dist, SCRIPTS_DIR, COMMON_FILE);
  const start = builtFile(dist, SCRIPTS_DIR, START_FILE);
  if (!existsSync(page) || !common || !start) return false;
  const path = (href: string) => join(dist, href.replace(/^\//, ''));
  const commonText = readFileSync(path(common), 'utf8');
  const shared = builtModules(commonText);
  // A definition this reading cannot follow: every shared module goes with the start, as
  // the bundler meant, rather than one going missing.
  const definitions = commonText.split('\n').filter((l) => l.startsWith('__d(')).length;
  const sharedById = new Map(shared.map((m) => [m.id, m]));
  const all = shared.length === definitions ? null : new Set(shared.map((m) => m.id));
  const lazyFiles = readdirSync(dir)
    .filter((f) => f.endsWith('.js') && !PAGE_FILES.test(f) && !COMMON_FILE.test(f))
    .map((f) => `/${SCRIPTS_DIR}/${f}`);
  const texts = new Map(lazyFiles.map((href) => [href, readFileSync(path(href), 'utf8')]));

  /** The shared modules a file's own modules reach, through shared ones only. */
  const reached = (href: string): Set<number> => {
    const seen = new Set<number>();
    const queue = builtModules(texts.get(href) ?? '').flatMap((m) => m.deps);
    for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
      const module = sharedById.get(id);
      if (!module || seen.has(id)) continue;
      seen.add(id);
      queue.push(...module.deps);
    }
    return seen;
  };
  const withShared = (href: string, ids: Set<number>): string => {
    const defined = all
      ? [commonText.trimEnd()]
      : shared.filter((m) => ids.has(m.id)).map((m) => m.text.trimEnd());
    const own = texts.get(href) ?? '';
    return defined.length === 0 ? own : `${defined.join('\n')}\n${own}`;
  };
  const startNeeds = all ?? reached(start);
  const changed = new Set<string>();
  for (const href of lazyFiles) {
    if (href === start || all) continue;
    const needs = new Set([...reached(href)].filter((id) => !startNeeds.has(id)));
    if (needs.size === 0) continue;
    texts.set(href, withShared(href, needs));
    changed.add(href);
  }
  texts.set(start, withShared(start, startNeeds));
  changed.add(start);
  rmSync(path(common));

  // Renamed after their contents; a file naming a renamed one changes and is renamed too.
  const pageText = readFileSync(page, 'utf8').replace(
    new RegExp(`<script src="${common}"[^>]*></script>`),
    '',
  );
  let pageAfter = pageText;
  while (changed.size > 0) {
    const href = [...changed].find((h) =>
      [...changed].every((other) => other === h || !(texts.get(h) ?? '').includes(other)),
    );
    if (!href) break;
    changed.delete(href);
    const text = texts.get(href) ?? '';
    const digest = createHash('md5').update(text).digest('hex');
    const renamed = href.replace(/-[0-9a-f]{32}\.js$/, `-${digest}.js`);
    rmSync(path(href));
    texts.delete(href);
    texts.set(renamed, text);
    for (const [other, otherText] of texts) {
      if (!otherText.includes(href)) continue;
      texts.set(other, otherText.split(href).join(renamed));
      changed.add(other);
    }
    pageAfter = pageAfter.split(href).join(renamed);
  }
  for (const [href, text] of texts) writeFileSync(path(href), text);
  for (const file of filesUnder(dir).filter((f) => PAGE_FILES.test(basename(f)))) {
    const before = readFileSync(file, 'utf8');
    let after = before;
    for (const href of lazyFiles) {
      const now = [...texts.keys()].find((h) => sameChunk(h, href));
      if (now && now !== href) after = after.split(href).join(now);
    }
    if (after !== before) writeFileSync(file, after);
  }
  writeFileSync(page, pageAfter);
  return true;
}

/** Whether two script names are the same file under two contents' names. */
function sameChunk(a: string, b: string): boolean {
  return a.replace(/-[0-9a-f]{32}\.js$/, '') === b.replace(/-[0-9a-f]{32}\.js$/, '');
}

/** Where the browser build keeps the sign-in: only the key's presence is looked at here. */
export const STORED_SESSION_KEY = storageKeyOf('accessTokenKey');
/** The bundler's file of the navigation frame and the later screens, the wallet among them. */
const LATER_SCREENS_FILE = /^laterScreens-[0-9a-f]{32}\.js$/;
/** The bundler's file of the wallet a signed-in start draws before the frame. */
const WALLET_AHEAD_FILE = /^WalletAhead-[0-9a-f]{32}\.js$/;
/** The bundler's copy of the logo, the first picture of every start (the splash draws it). */
const SPLASH_LOGO_FILE = /^vantreloLogoNew\.[0-9a-f]{32}\.png$/;
const SESSION_PRELOAD_ID = 'session-preload';
const START_PRELOAD_ID = 'start-preload';
const LOGO_PRELOAD_ID = 'logo-preload';
const BOOT_LOGO_ID = 'boot-logo';
const BOOT_SPLASH = '<div id="boot">';

/**
 * The page script that, for a start with a stored sign-in, asks for the file its first
 * screen needs beside the main script: at the page's own address or the wallet's, the
 * wallet drawn ahead of the frame (`wallet`), which then asks for the frame; at any other,
 * the later screens' file, the frame's. A signed-out start goes to the welcome screen and
 * fetches nothing more. The token itself is never read.
 */
export function sessionPreloadScript(later: string, wallet: string | null = null): string {
  const key = JSON.stringify(STORED_SESSION_KEY);
  const pick = wallet
    ? `var a=location.pathname+location.search+location.hash;` +
      `var h=a==="/"||a==="/wallet"?${JSON.stringify(wallet)}:${JSON.stringify(later)};`
    : `var h=${JSON.stringify(later)};`;
  return (
    `<script id="${SESSION_PRELOAD_ID}">try{if(${key} in localStorage){${pick}` +
    `var l=document.createElement("link");l.rel="preload";l.as="script";` +
    `l.href=h;document.head.appendChild(l)}}catch(e){}</script>`
  );
}

/**
 * The start's second file asked for with the page, beside the first one, not after it has run.
 * At low priority, as the page's own deferred scripts are: nothing is drawn from it before the
 * splash, so it must not hold up the splash's first paint.
 */
export function startPreloadLink(href: string): string {
  return `<link id="${START_PRELOAD_ID}" rel="preload" as="script" fetchpriority="low" href="${href}">`;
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
 * file: the preload of the start's second file, the logo's preload, and the signed-in preload
 * of the wallet's or the later screens' file; and the logo picture into the page's splash.
 */
export function addStartHints(dist: string): void {
  const page = join(dist, 'index.html');
  if (!existsSync(page)) return;
  let html = readFileSync(page, 'utf8')
    .replace(new RegExp(`<link id="${LOGO_PRELOAD_ID}"[^>]*>`), '')
    .replace(new RegExp(`<link id="${START_PRELOAD_ID}"[^>]*>`), '')
    .replace(new RegExp(`<script id="${SESSION_PRELOAD_ID}">.*?</script>`), '')
    .replace(new RegExp(`<img id="${BOOT_LOGO_ID}"[^>]*>`), '');
  const logo = builtFile(dist, 'assets/assets/images', SPLASH_LOGO_FILE);
  const later = builtFile(dist, SCRIPTS_DIR, LATER_SCREENS_FILE);
  const wallet = builtFile(dist, SCRIPTS_DIR, WALLET_AHEAD_FILE);
  const start = builtFile(dist, SCRIPTS_DIR, START_FILE);
  const tags = [
    ...(start ? [startPreloadLink(start)] : []),
    ...(logo ? [logoPreloadLink(logo)] : []),
    ...(later ? [sessionPreloadScript(later, wallet)] : []),
  ];
  html = html.replace('</head>', `${tags.join('')}</head>`);
  if (logo) html = html.replace(BOOT_SPLASH, BOOT_SPLASH + bootLogoImage(logo));
  writeFileSync(page, html);
}

/**
 * What follows the bundler: the shared modules into the files that use them, the compile
 * hints, the start's hints in the page, the service worker, then the compressed copies (of it
 * too).
 */
export async function finishWebBuild(dist: string): Promise<void> {
  placeSharedModules(dist);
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
