import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename } from 'node:path';
import { SHELL_WORKER_FILE } from './shellWorker';

/** How the web build and the API answers travel: compressed, and cached as long as is safe. */

const YEAR = 'public, max-age=31536000, immutable';
/** Files named after their contents (the bundler's hash) never change under that name. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;
const FONT = /\.(woff2?|ttf|otf|eot)$/i;
const IMAGE = /\.(png|jpe?g|gif|webp|avif|svg|ico)$/i;
/** Paths of the app's API: only for clients with the application token, never kept by a cache. */
export const PRIVATE_PREFIXES = ['/v1/', '/dev/'];
/** API answers smaller than this go out as they are. */
const COMPRESS_THRESHOLD_BYTES = 1024;

/** Cache-Control of one file of the web build, by its name (a compressed copy as its source). */
function cacheControlFor(filePath: string): string {
  const name = basename(filePath).replace(/\.(br|gz)$/, '');
  if (name === 'index.html' || name === SHELL_WORKER_FILE) return 'no-cache';
  if (HASHED_NAME.test(name) || /[\\/]_expo[\\/]static[\\/]/.test(filePath)) return YEAR;
  if (FONT.test(name)) return 'public, max-age=2592000';
  if (IMAGE.test(name)) return 'public, max-age=604800';
  if (name === 'manifest.webmanifest' || name === 'robots.txt') return 'public, max-age=86400';
  return 'no-cache';
}

/** On-the-fly compression of answers above the threshold; API answers are never stored. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
  });
  app.addHook('onSend', async (request, reply, payload) => {
    // The route's own pattern too: an encoded path ("/%76%31/...") still reaches the API.
    const paths = [request.url.split('?')[0], request.routeOptions.url ?? ''];
    if (PRIVATE_PREFIXES.some((prefix) => paths.some((path) => path.startsWith(prefix))))
      reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

/**
 * The web build at the root: the pre-compressed copy the request accepts, with its lifetime;
 * the page with `pageHeaders` (its content policy) as well.
 */
export async function registerWebApp(
  app: FastifyInstance,
  webRoot: string,
  pageHeaders: () => Record<string, string>,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    // The copies are sent in place of their source, never under their own names.
    allowedPath: (pathname) => !/\.(br|gz)$/i.test(pathname),
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', cacheControlFor(filePath));
      if (basename(filePath).replace(/\.(br|gz)$/, '') === 'index.html')
        reply.headers(pageHeaders());
    },
  });
}
