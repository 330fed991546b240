import { resolve } from 'node:path';
import type { SecuritySettings } from './security';

/** Shared with the app's build: the same default on both sides. */
export const DEFAULT_APP_TOKEN = 'dev0app-tok3-n000-0000-000000000000';
export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const REPO_ROOT = resolve(__dirname, '..');
export const DEFAULT_DATA_DIR = resolve(REPO_ROOT, 'data');
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export type LogLine = (line: string) => void;

export type ServerSettings = {
  /** Expected "X-App-Token" value. */
  appToken: string;
  /** Folder holding the SQLite file and the media files. */
  dataDir: string;
  /** Development mode: exposes the SMS outbox and writes codes to the log. */
  devMode: boolean;
  /** Folder of the built web app to serve, or null for the API only. */
  webRoot: string | null;
  /** Base for absolute image addresses; null takes them from each request's Host. */
  publicUrl: string | null;
  /** Start from fresh demo data. */
  reset: boolean;
  /** Password of the demo account created with fresh demo data. */
  demoPassword: string;
  /** Clock in milliseconds; tests move it forward. */
  now: () => number;
  log: LogLine;
  /** Request limits, token lifetime and password cost; the defaults where left out. */
  security?: Partial<SecuritySettings>;
  /**
   * Development mode: the web origins besides the server's own that may call the API from a
   * browser (the app's dev server); the default names Expo's port on this machine.
   */
  devOrigins?: readonly string[];
  /** Host names besides loopback ones and address literals that requests may name. */
  hostNames?: readonly string[];
  /**
   * Addresses the web build's page reaches besides this server (its API, terms and tile
   * settings), for the page's content policy.
   */
  pageAddresses?: readonly string[];
  /**
   * Claims keep and replay their Idempotency-Key (the default); false (`IDEMPOTENCY=off`)
   * ignores the header, as a backend without key handling would, for tests of the app.
   */
  idempotency?: boolean;
};

/** Expo's web dev server on this machine. */
export const DEFAULT_DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** `DEV_ORIGINS`: origins separated by commas, only http(s) ones of loopback names. */
export function devOriginsOf(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return DEFAULT_DEV_ORIGINS;
  return text
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => {
      try {
        const u = new URL(o);
        return /^https?:$/.test(u.protocol) && isLoopbackHost(u.hostname) && u.origin === o;
      } catch {
        return false;
      }
    });
}

export type ListenSettings = {
  port: number;
  host: string;
  /** Why the server runs in the mode it does, for the start-up line. */
  modeNote: string;
};

/** Addresses only this machine reaches. */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^127\.[0-9]+\.[0-9]+\.[0-9]+$/.test(h);
}

/** A count of at least 1 from the environment, or undefined when it is not set. */
function parseCount(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} is not a count: ${text}`);
  return n;
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`PORT is not a port number: ${text}`);
  return n;
}

/** Settings from the environment and the command line (--reset, --dev, --production, --host X, --port N). */
export function settingsFromEnv(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): ServerSettings & ListenSettings {
  const flag = (name: string) => argv.includes(name);
  const value = (name: string): string | undefined => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const host = value('--host') ?? env.HOST ?? DEFAULT_HOST;
  const devAsked = flag('--dev') || env.DEV_MODE === '1';
  const production = flag('--production') || (env.NODE_ENV === 'production' && !devAsked);
  // The outbox shows codes and CORS lets any page in: only this machine may reach them,
  // unless development mode is asked for by name.
  const reachableFromOutside = !isLoopbackHost(host) && env.DEV_MODE !== '1';
  const devMode = !production && !reachableFromOutside;
  const codesPerHour = parseCount('CODES_PER_HOUR', env.CODES_PER_HOUR);
  let modeNote = devMode ? 'development mode' : 'production mode';
  if (!production && reachableFromOutside)
    modeNote = `production mode: ${host} is reachable from other machines (DEV_MODE=1 for development mode there)`;
  return {
    appToken: env.APP_TOKEN || DEFAULT_APP_TOKEN,
    dataDir: resolve(env.DATA_DIR || DEFAULT_DATA_DIR),
    devMode,
    webRoot: null,
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null,
    reset: flag('--reset'),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    now: () => Date.now(),
    log: (line) => console.log(line),
    devOrigins: devOriginsOf(env.DEV_ORIGINS),
    pageAddresses: [env.API_BASE_URL, env.TERMS_HOST, env.MAP_TILE_URL].filter(
      (a): a is string => typeof a === 'string' && a !== '',
    ),
    hostNames: /^[0-9.]+$|:/.test(host) ? [] : [host.toLowerCase()],
    security: codesPerHour === undefined ? undefined : { codesPerHour },
    idempotency: env.IDEMPOTENCY !== 'off',
    port: parsePort(value('--port') ?? env.PORT),
    host,
    modeNote,
  };
}
