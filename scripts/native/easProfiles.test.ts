/*
 * Checks eas.json against app.config.ts, so that a setting the config reads from env is not also
 * given a value in a build profile kept in the repo.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

const root = join(__dirname, '../..');

type Profile = {
  extends?: string;
  environment?: string;
  distribution?: string;
  env?: Record<string, string>;
};

test('build profiles take the build settings from the EAS environment, not from the repo', () => {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
    build: Record<string, Profile>;
  };
  const config = readFileSync(join(root, 'app.config.ts'), 'utf8');
  // Found by searching the config's source text: env.APP_TOKEN yields APP_TOKEN. The next
  // assertion stops a search that finds nothing from passing quietly.
  const settings = new Set([...config.matchAll(/\benv\.([A-Z][A-Z0-9_]*)/g)].map((m) => m[1]));
  assert.ok(settings.has('APP_TOKEN') && settings.has('GOOGLE_MAPS_API_KEY'));

  for (const name of ['development', 'preview', 'production']) {
    const profile = eas.build[name];
    assert.ok(profile, `${name} profile`);
    assert.equal(profile.environment, name);
    assert.deepEqual(profile.env, { APP_VARIANT: name });
  }
  // APP_VARIANT is exempt because each profile names its own variant.
  for (const [name, profile] of Object.entries(eas.build))
    for (const key of Object.keys(profile.env ?? {}))
      assert.ok(key === 'APP_VARIANT' || !settings.has(key), `${name} sets ${key} in the repo`);
  assert.equal(eas.build.production.distribution, 'store');
});
