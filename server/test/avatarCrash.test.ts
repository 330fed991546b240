/*
 * Checks that a profile picture is whole or absent after the server dies while changing it. One
 * test builds the leftovers of two interrupted changes by hand, in the database and the avatars
 * folder, then starts a second server on the same data directory. The other runs the server as a
 * child process and kills it while uploads are under way. Both rely on the data directory
 * outliving the server, so that each start meets what the previous run left behind.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { hexColor, logoImage } from '../png';
import { REPO_ROOT } from '../settings';
import { APP_TOKEN, DEMO, login, member, startTestServer } from './helpers';

/**
 * Also the head of each big picture, so those begin with the same bytes as a real image while
 * their filler tells them apart.
 */
const PNG = logoImage('MP', hexColor('#c82828'), 8);
/** Pictures of about 3 MiB, each its own bytes throughout. */
const BIG = [1, 2, 3].map((n) => Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024, n)]));

/**
 * The Blob is given no type, so the part goes out as application/octet-stream, and only its bytes
 * and file name say that it is a picture.
 */
function form(bytes: Buffer): FormData {
  const f = new FormData();
  f.append('avatar', new Blob([Uint8Array.from(bytes)]), 'picture.png');
  return f;
}

/**
 * Null stands for every status but 200, so a missing picture fails the comparison in the test
 * rather than throwing here.
 */
async function served(url: string): Promise<Buffer | null> {
  const res = await fetch(url);
  return res.status === 200 ? Buffer.from(await res.arrayBuffer()) : null;
}

describe('profile pictures across crashes', () => {
  it('finishes or undoes a cut-short picture change at the next start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'loyalty-server-test-'));
    const first = await startTestServer({ dataDir });
    const avatars = join(first.ctx.mediaDir, 'avatars');
    const token = await login(first, DEMO.mobile, DEMO.password);
    const up = await first.call('POST', '/v1/mob/me/upload-avatar', { token, raw: form(PNG) });
    assert.equal(up.json?.error, false, up.text);
    // The answer holds an address; its last segment is the file's name in the avatars folder.
    const current = String(member(up.json, 'data.avatar')).split('/').pop() ?? '';
    await first.stop();

    // Crashed after the database pointed to the new picture, before its rename.
    const pending = `1-${'a'.repeat(16)}.png`;
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(join(dataDir, 'loyalty.sqlite'));
    // The row names the final file while only its .part exists, which is the state between the
    // database change and the rename.
    db.prepare('UPDATE users SET avatar_path = ? WHERE user_id = 1').run(
      `/media/avatars/${pending}`,
    );
    db.close();
    // All the bytes are there, so the next start can finish this change.
    writeFileSync(join(avatars, `${pending}.part`), BIG[0]);
    // Crashed before the database was changed, and before an old picture was removed.
    writeFileSync(join(avatars, `1-${'b'.repeat(16)}.png.part`), BIG[1].subarray(0, 1000));
    // The old picture must still be here now, or its absence after the second start would prove
    // nothing.
    assert.ok(existsSync(join(avatars, current)));

    const second = await startTestServer({ dataDir });
    try {
      // Of three files one is left. The pending picture has lost its .part ending; the old
      // picture, which the row no longer names, and the 1000-byte piece, which no row ever named,
      // are gone.
      assert.deepEqual(readdirSync(avatars), [pending]);
      const profile = await second.call('GET', '/v1/mob/me/account/', {
        token: await login(second, DEMO.mobile, DEMO.password),
      });
      const url = String(member(profile.json, 'data.avatar'));
      assert.ok(url.endsWith(`/media/avatars/${pending}`), url);
      assert.deepEqual(await served(url), BIG[0]);
    } finally {
      await second.close();
    }
  });

  it('serves a complete picture after kill -9 during uploads', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'loyalty-server-test-'));
    // Resolves once the server has printed its address. Port 0 lets the system choose a free port,
    // so that line is the only way to learn it, and the output is gathered in one string because
    // the line may arrive in pieces. An exit before then rejects with the output so far.
    const startChild = (): Promise<{ child: ChildProcess; base: string }> =>
      new Promise((resolvePromise, reject) => {
        const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
          cwd: REPO_ROOT,
          env: {
            ...process.env,
            DATA_DIR: dataDir,
            PORT: '0',
            HOST: '127.0.0.1',
            NODE_ENV: 'development',
          },
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        let out = '';
        child.stdout?.on('data', (c: Buffer) => {
          out += c.toString('utf8');
          const m = /API server on (http:\/\/127\.0\.0\.1:[0-9]+)\//.exec(out);
          if (m) resolvePromise({ child, base: m[1] });
        });
        child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
      });
    const kill = (child: ChildProcess) =>
      new Promise<void>((resolvePromise) => {
        // Drops the listener from startChild, since this exit is wanted. The new one is added
        // before the signal is sent, so the exit cannot be missed, and waiting for it keeps two
        // servers from sharing the data directory.
        child.removeAllListeners('exit');
        child.once('exit', () => resolvePromise());
        child.kill('SIGKILL');
      });
    // Sets the JSON type for string bodies only. For a form, fetch has to write the header itself,
    // because it carries the multipart boundary.
    const call = (base: string, path: string, init: RequestInit & { token?: string } = {}) =>
      fetch(base + path, {
        ...init,
        headers: {
          'X-App-Token': APP_TOKEN,
          ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
          ...(typeof init.body === 'string' ? { 'Content-Type': 'application/json' } : {}),
        },
      });
    const tokenAt = async (base: string) => {
      const res = await call(base, '/v1/mob/users/login', {
        method: 'POST',
        body: JSON.stringify(DEMO),
      });
      return String(((await res.json()) as { access_token: unknown }).access_token);
    };
    try {
      for (let cycle = 0; cycle < 3; cycle++) {
        const { child, base } = await startChild();
        const token = await tokenAt(base);
        // All three are sent without waiting. A request cut off by the kill rejects, and the catch
        // turns that into null, so Promise.all below does not end the test.
        const uploads = BIG.map((bytes) =>
          call(base, '/v1/mob/me/upload-avatar', {
            method: 'POST',
            token,
            body: form(bytes),
          }).catch(() => null),
        );
        // Waits 20, 60 and 100 ms in the three cycles, so the kill falls at different moments of
        // the uploads.
        await new Promise((r) => setTimeout(r, 20 + cycle * 40));
        await kill(child);
        await Promise.all(uploads);

        const again = await startChild();
        try {
          const profile = await call(again.base, '/v1/mob/me/account/', {
            token: await tokenAt(again.base),
          });
          const avatar = String(
            ((await profile.json()) as { data: { avatar: string } }).data.avatar,
          );
          const dir = join(dataDir, 'media', 'avatars');
          // The kill may come before any picture was stored, so a missing folder counts as an
          // empty one.
          const files = existsSync(dir) ? readdirSync(dir) : [];
          assert.ok(files.length <= 1 && files.every((f) => !f.endsWith('.part')), files.join());
          // Empty when no upload has reached the database yet, which is a valid outcome. Otherwise
          // any of the three pictures will do, also one from an earlier cycle, since nothing fixes
          // which upload is stored last.
          if (avatar !== '') {
            const bytes = await served(avatar);
            assert.ok(
              bytes && BIG.some((b) => b.equals(bytes)),
              `cycle ${cycle}: a partial picture`,
            );
          }
        } finally {
          await kill(again.child);
        }
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
