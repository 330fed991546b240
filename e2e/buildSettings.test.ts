// Two plain web exports in a row with different build settings each carry their
// own values: the bundler's cache is keyed on the app config, so no --clear is needed.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { REPO_ROOT } from '../server/settings';

const run = promisify(execFile);

type Settings = { API_BASE_URL: string; APP_TOKEN: string };

async function exportWeb(outDir: string, settings: Settings): Promise<string> {
  // The environment is listed by hand instead of copied from process.env, so an API_BASE_URL or
  // APP_TOKEN set in the shell cannot reach the export.
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    TMPDIR: process.env.TMPDIR,
    NODE_ENV: 'production',
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...settings,
  };
  // A non-zero exit rejects and fails the test here. Output beyond maxBuffer would end the child
  // too, hence the 64 MiB.
  await run(
    join(REPO_ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    { cwd: REPO_ROOT, env, maxBuffer: 64 * 1024 * 1024 },
  );
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  // All scripts are joined into one string, so a value is found whichever chunk holds it.
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
}

describe('build settings in the web bundle', () => {
  const root = mkdtempSync(join(tmpdir(), 'loyalty-export-'));
  after(() => rmSync(root, { recursive: true, force: true }));

  it('two exports in a row with different settings each carry their own', async () => {
    // A fresh pair per run, so an earlier run's cache cannot hold either.
    const stamp = `${process.pid.toString(16)}${Date.now().toString(16)}`
      .slice(-12)
      .padStart(12, '0');
    // The stamp is exactly 12 hex digits, as long as a UUID's last group. The time takes 11 of
    // them, which leaves one digit of the pid: pid 0x1234 gives its 4.
    const first: Settings = {
      API_BASE_URL: `https://first-${stamp}.example.test`,
      APP_TOKEN: `11111111-aaaa-4aaa-8aaa-${stamp}`,
    };
    const second: Settings = {
      API_BASE_URL: `https://second-${stamp}.example.test`,
      APP_TOKEN: `22222222-bbbb-4bbb-8bbb-${stamp}`,
    };
    const one = await exportWeb(join(root, 'one'), first);
    // Starts only once the first export has ended, so it meets whatever cache that export left
    // behind.
    const two = await exportWeb(join(root, 'two'), second);
    for (const value of Object.values(first)) {
      assert.ok(one.includes(value), `first bundle lacks ${value}`);
      assert.ok(!two.includes(value), `second bundle still carries ${value}`);
    }
    for (const value of Object.values(second)) {
      assert.ok(two.includes(value), `second bundle lacks ${value}`);
    }
  });
});
