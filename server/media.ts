// The pictures the server hands out under /media/: logos and gift pictures stored at no more
// than twice the largest size the app draws them at (a phone draws at two or three pixels a
// point, and beyond twice the files grow for detail nobody sees), each resized once with
// sharp as it enters the store; names that change with the contents; and a week in caches.
import { createHash } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { basename, extname } from 'node:path';
import sharp from 'sharp';

/** The largest size the app draws each kind at, in points: wallet logo, gift card picture. */
export const DRAWN_SIZE = { logo: 60, gift: 70 } as const;
export type PictureKind = keyof typeof DRAWN_SIZE;

/** The side, in pixels, a picture of the kind is stored at most. */
export function storedSide(kind: PictureKind): number {
  return 2 * DRAWN_SIZE[kind];
}

const HASH_CHARS = 16;
/** A stored name: the given name with the contents' hash before the extension. */
const CONTENT_NAME = new RegExp(`\\.[0-9a-f]{${HASH_CHARS}}\\.[a-z0-9]+$`);

/**
 * The name a picture is stored under: the hash covers the source and the side it is fitted
 * to, so the stored file is known by its name before it is written.
 */
export function contentName(name: string, source: Buffer, kind?: PictureKind): string {
  const hash = createHash('sha256')
    .update(kind ? `${storedSide(kind)}\n` : '\n')
    .update(source)
    .digest('hex')
    .slice(0, HASH_CHARS);
  const ext = extname(name);
  return `${name.slice(0, name.length - ext.length)}.${hash}${ext}`;
}

/** The picture fitted inside the kind's square (never enlarged), as PNG; others as they are. */
export async function storedPicture(source: Buffer, kind?: PictureKind): Promise<Buffer> {
  if (!kind) return source;
  const side = storedSide(kind);
  return sharp(source)
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}

/** Writes the picture, fitted for its kind, to `path`. */
export async function writePicture(
  path: string,
  source: Buffer,
  kind?: PictureKind,
): Promise<void> {
  await writeFile(path, await storedPicture(source, kind));
}

const WEEK = 'public, max-age=604800';

/**
 * Cache-Control of a stored file. Every file keeps its contents under its name (the demo's
 * pictures are named after them, an avatar gets a new random name with each upload), so a
 * cache may keep it a week without asking; a name with the contents' hash never changes.
 */
export function mediaCacheControl(path: string): string {
  return CONTENT_NAME.test(basename(path)) ? `${WEEK}, immutable` : WEEK;
}
