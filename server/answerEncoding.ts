import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlib, gzip, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this an answer goes out as it is, as the on-the-fly compression does. */
const SMALLEST_COMPRESSED = 1024;

/**
 * The encoding to send a kept answer in: Brotli, else gzip, when the client takes it (a
 * quality of 0 refuses it), or null for the plain bytes.
 */
export function negotiatedEncoding(
  accept: string | string[] | undefined,
  bytes: number,
): Encoding | null {
  if (bytes < SMALLEST_COMPRESSED || typeof accept !== 'string') return null;
  const taken = new Set<string>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((t) => t.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    taken.add(name === 'x-gzip' ? 'gzip' : name);
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return null;
}

const brotliOptions = (plain: Buffer) => ({
  params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length },
});
const brotliLater = promisify(brotliCompress);
const gzipLater = promisify(gzip);

/** A compressed copy made once per kept answer: a middle quality, quick to make and small. */
export function compressedCopy(plain: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(plain, brotliOptions(plain))
    : gzipSync(plain, { level: 6 });
}

/** The same copy made on libuv's threads, so that a large answer's holds no event loop. */
export function compressedCopyOffLoop(plain: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotliLater(plain, brotliOptions(plain))
    : gzipLater(plain, { level: 6 });
}
