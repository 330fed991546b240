import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { ApiError, type Ctx } from './context';
import type { Db } from './db';

const URL_PREFIX = '/media/avatars/';
const FILE_NAME = /^[0-9]+-[0-9a-f]{16}\.(png|jpg|webp)$/;
/** A picture being written; it takes its real name only once the database points to it. */
const PART = '.part';

function avatarDir(mediaDir: string): string {
  return join(mediaDir, 'avatars');
}

function fileOf(avatarPath: string): string | null {
  if (!avatarPath.startsWith(URL_PREFIX)) return null;
  const name = avatarPath.slice(URL_PREFIX.length);
  return FILE_NAME.test(name) ? name : null;
}

function writeDurably(path: string, bytes: Buffer): void {
  const fd = openSync(path, 'w');
  try {
    let done = 0;
    while (done < bytes.length) done += writeSync(fd, bytes, done, bytes.length - done);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** How a picture's bytes reach the disk; a test puts a full disk in its place. */
export const avatarFiles = { write: writeDurably };

function syncDir(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function removeQuietly(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // Already gone.
  }
}

/**
 * Stores a user's new picture: the file is written in full under a temporary name, the
 * database is pointed to its real name, then it is renamed into place and the old one
 * removed. A crash at any step leaves either the old picture or the new one, complete;
 * `sweepAvatars` finishes or undoes the step at the next start.
 */
export function replaceAvatar(ctx: Ctx, userId: number, bytes: Buffer, ext: string): void {
  const dir = avatarDir(ctx.mediaDir);
  mkdirSync(dir, { recursive: true });
  const name = `${userId}-${randomBytes(8).toString('hex')}.${ext}`;
  const finalPath = join(dir, name);
  try {
    avatarFiles.write(finalPath + PART, bytes);
  } catch (e) {
    // A write cut short (a full disk) leaves no partial file behind.
    removeQuietly(finalPath + PART);
    if (isNoSpace(e)) throw new ApiError(507, 'storageFull');
    throw e;
  }
  let previous = '';
  try {
    previous = ctx.db.transaction(() => {
      const row = ctx.db.prepare('SELECT avatar_path FROM users WHERE user_id = ?').get(userId) as
        { avatar_path: string } | undefined;
      ctx.db
        .prepare('UPDATE users SET avatar_path = ? WHERE user_id = ?')
        .run(URL_PREFIX + name, userId);
      return row?.avatar_path ?? '';
    })();
  } catch (e) {
    removeQuietly(finalPath + PART);
    throw e;
  }
  renameSync(finalPath + PART, finalPath);
  syncDir(dir);
  const old = fileOf(previous);
  if (old) removeQuietly(join(dir, old));
}

function isNoSpace(e: unknown): boolean {
  const code = e instanceof Error && 'code' in e ? String((e as { code: unknown }).code) : '';
  return code === 'ENOSPC' || code === 'EDQUOT';
}

/** Removes a picture nothing points to any more (a deleted account's). */
export function removeAvatar(ctx: Ctx, avatarPath: string): void {
  const name = fileOf(avatarPath);
  if (name) removeQuietly(join(avatarDir(ctx.mediaDir), name));
}

/** At start: finishes renames cut short by a crash and removes pictures nothing points to. */
export function sweepAvatars(db: Db, mediaDir: string): void {
  const dir = avatarDir(mediaDir);
  if (!existsSync(dir)) return;
  const rows = db
    .prepare(
      `SELECT avatar_path FROM users WHERE avatar_path LIKE '${URL_PREFIX}%' AND deleted_at IS NULL`,
    )
    .all() as { avatar_path: string }[];
  const referenced = new Set(rows.map((r) => fileOf(r.avatar_path)).filter((n) => n !== null));
  for (const file of readdirSync(dir)) {
    const path = join(dir, file);
    if (file.endsWith(PART)) {
      const name = file.slice(0, -PART.length);
      // Written in full before the database pointed to it.
      if (referenced.has(name) && !existsSync(join(dir, name))) renameSync(path, join(dir, name));
      else removeQuietly(path);
    } else if (!referenced.has(file)) removeQuietly(path);
  }
  syncDir(dir);
}
