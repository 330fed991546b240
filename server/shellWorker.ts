import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/**
 * The web app's service worker, written into each web build with that build's file list.
 * It keeps the app shell (page, scripts, styles, fonts, images) for offline starts and
 * never answers for the API or the server's own files.
 */
export const SHELL_WORKER_FILE = 'sw.js';
/** Set on <html> of the page the worker hands out when the network could not be reached. */
export const OFFLINE_SHELL_ATTRIBUTE = 'data-offline-shell';
/** Paths the worker leaves to the network, always. */
export const NETWORK_ONLY_PREFIXES = ['/v1/', '/dev/', '/media/', '/terms/'];

/** Build files that are not part of the shell (or are the worker itself). */
const NOT_SHELL = new Set(['.build-stamp', 'metadata.json', 'robots.txt', SHELL_WORKER_FILE]);
const PRECOMPRESSED = /\.(br|gz)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * What a first start fetches: the page and what it names itself (its scripts, the splash
 * logo, the manifest and icons). The worker keeps these as it installs; every other file of
 * the shell it keeps once the app has fetched it, so a first visit downloads nothing for later.
 */
export function startPaths(dist: string, shell: readonly string[]): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = new Set(
    [...html.matchAll(/\s(?:src|href)="([^"]+)"/g)].map(
      (m) => new URL(m[1], 'http://shell/').pathname,
    ),
  );
  return shell.filter((path) => path === '/' || named.has(path));
}

/** The shell's URL paths, "/" for the page; sorted so a build gives the same list every time. */
export function shellPaths(dist: string): string[] {
  const paths = filesUnder(dist)
    .map((file) => relative(dist, file).split(sep).join('/'))
    .filter((rel) => !NOT_SHELL.has(rel) && !PRECOMPRESSED.test(rel) && rel !== 'index.html')
    .map((rel) => new URL(rel, 'http://shell/').pathname);
  return ['/', ...paths.sort()];
}

/** A name for the build's contents: a new build gets a new cache, and the worker updates. */
function buildVersion(dist: string, paths: string[]): string {
  const hash = createHash('sha256');
  for (const path of paths) {
    const file = path === '/' ? 'index.html' : decodeURIComponent(path.slice(1));
    hash
      .update(path)
      .update('\0')
      .update(readFileSync(join(dist, file)))
      .update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

export function shellWorkerSource(
  version: string,
  paths: readonly string[],
  start: readonly string[] = paths,
): string {
  return `// Written by the web build. Keeps this build's app shell; API answers always go to the network.
const CACHE = ${JSON.stringify(`shell-${version}`)};
const SHELL = ${JSON.stringify(paths)};
// Kept as the worker installs; the rest of the shell once the app has fetched it.
const START = ${JSON.stringify(start)};
const NETWORK_ONLY = ${JSON.stringify(NETWORK_ONLY_PREFIXES)};

// A file named after its content may come from the browser's cache (the page has just fetched
// it); any other file is checked with the server first, so the shell never keeps a stale one.
const HASHED = /[.-][0-9a-f]{32}(@\\d+x)?\\.[a-z0-9]+$/i;

// The rest of the shell that the page has fetched already comes from the browser's cache,
// never from the network: a start downloads nothing for screens nobody has opened.
function keepFetched(cache) {
  return Promise.all(
    SHELL.filter((path) => !START.includes(path) && HASHED.test(path)).map((path) =>
      fetch(path, { cache: 'only-if-cached', mode: 'same-origin' })
        .then((response) => (response.ok ? cache.put(path, response) : undefined))
        .catch(() => undefined),
    ),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache
          .addAll(
            START.map((path) => new Request(path, { cache: HASHED.test(path) ? 'default' : 'no-cache' })),
          )
          .then(() => keepFetched(cache)),
      )
      .then(() => self.skipWaiting()),
  );
});

// A new build takes over at once and drops the shells of earlier builds: before it takes the
// pages over, and again after, as the earlier worker may still have been keeping a file.
function dropEarlierShells() {
  return caches
    .keys()
    .then((keys) =>
      Promise.all(
        keys.filter((key) => key.startsWith('shell-') && key !== CACHE).map((key) => caches.delete(key)),
      ),
    );
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    dropEarlierShells()
      .then(() => self.clients.claim())
      .then(() => dropEarlierShells()),
  );
});

// Kept only while this build's shell stands: opening a shell a newer build dropped would make it
// again, and nothing would ever drop it.
function keep(path, response) {
  return caches
    .has(CACHE)
    .then((current) => (current ? caches.open(CACHE).then((cache) => cache.put(path, response)) : undefined));
}

// Without a network the cached page starts, marked so the app can say it is offline.
async function offlineShell() {
  const cached = await caches.match('/', { cacheName: CACHE });
  if (!cached) return Response.error();
  const html = (await cached.text()).replace('<html', '<html ${OFFLINE_SHELL_ATTRIBUTE}');
  return new Response(html, { headers: { 'Content-Type': 'text/html; charset=utf-8' } });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (NETWORK_ONLY.some((prefix) => url.pathname.startsWith(prefix))) return;
  if (request.mode === 'navigate') {
    // The page always comes fresh when it can, so a new build is seen on the next start.
    event.respondWith(fetch(request).catch(() => offlineShell()));
    return;
  }
  if (!SHELL.includes(url.pathname)) return;
  event.respondWith(
    caches.match(url.pathname, { cacheName: CACHE }).then(
      (hit) =>
        hit ||
        fetch(request).then((response) => {
          if (response.ok && HASHED.test(url.pathname)) keep(url.pathname, response.clone());
          return response;
        }),
    ),
  );
});
`;
}

/** Writes the service worker for the build in `dist`. */
export function writeShellWorker(dist: string): { version: string; paths: string[] } {
  const paths = shellPaths(dist);
  const version = buildVersion(dist, paths);
  writeFileSync(
    join(dist, SHELL_WORKER_FILE),
    shellWorkerSource(version, paths, startPaths(dist, paths)),
  );
  return { version, paths };
}
