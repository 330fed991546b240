/*
 * Tests the handling of an exported web app in temporary folders: when a build counts as stale,
 * what finishing adds to its scripts and page, and what the preload script does in a browser-like
 * page. The staleness case sets file times by hand, so its result does not hang on the clock. The
 * finishing cases share one folder and work with files left by the case before, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync } from 'node:zlib';
import {
  EAGER_COMPILE_HINT,
  finishWebBuild,
  bootLogoImage,
  logoPreloadLink,
  sessionPreloadScript,
  staleReason,
  STORED_SESSION_KEY,
  writeStamp,
} from '../webBuild';

describe('web build staleness', () => {
  const root = mkdtempSync(join(tmpdir(), 'loyalty-webbuild-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  const dist = join(root, 'dist');
  // A fixed instant plus some seconds: at(10) is older than at(20) however quickly the files are
  // written.
  const at = (seconds: number) => new Date(Date.UTC(2030, 0, 1, 0, 0, seconds));
  // Creates the parent folder if needed, overwrites the file with a single letter and sets its
  // times. A newly created file also gives its folder the present time, which settle has to undo.
  const touch = (path: string, seconds: number) => {
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, 'x');
    utimesSync(path, at(seconds), at(seconds));
  };
  // Directory times count too (a deleted file changes them); keep them old.
  const settle = () => {
    // These four folders must exist by now, since utimesSync throws on a missing path. So the
    // files go in first.
    for (const dir of [root, join(root, 'src'), join(root, 'src', 'screens'), join(root, 'assets')])
      utimesSync(dir, at(0), at(0));
  };

  it('tells a missing, current and stale build apart', () => {
    writeFileSync(join(root, 'app.config.ts'), 'const x = env.API_BASE_URL ?? env.NEW_SETTING;');
    touch(join(root, 'src', 'screens', 'A.tsx'), 10);
    touch(join(root, 'assets', 'logo.png'), 10);
    // Writing the file gave it the present time, so it is moved to second 10 like the other
    // sources.
    utimesSync(join(root, 'app.config.ts'), at(10), at(10));
    settle();
    assert.equal(staleReason({}, root, dist), 'no web build yet');

    touch(join(dist, 'index.html'), 20);
    assert.equal(staleReason({}, root, dist), 'the web build has no stamp');

    const env = { NEW_SETTING: 'one' };
    writeStamp(env, at(20), root, dist);
    assert.equal(staleReason(env, root, dist), null);
    assert.equal(
      staleReason({ NEW_SETTING: 'two' }, root, dist),
      'build setting NEW_SETTING changed',
    );
    // A setting the stamp knows nothing of counts as changed, just like one with another value.
    // Further down, a stamped setting that is now absent gives the same answer.
    assert.equal(
      staleReason({ ...env, APP_TOKEN: 'other' }, root, dist),
      'build setting APP_TOKEN changed',
    );

    // The stamp lies in the served folder: it names each setting, but holds no value.
    writeStamp({ ...env, APP_TOKEN: 'secret-app-token-1' }, at(20), root, dist);
    const stampText = readFileSync(join(dist, '.build-stamp'), 'utf8');
    assert.doesNotMatch(stampText, /secret-app-token-1|"one"/);
    assert.match(stampText, /"APP_TOKEN": "[0-9a-f]{64}"/);
    assert.equal(staleReason({ ...env, APP_TOKEN: 'secret-app-token-1' }, root, dist), null);
    assert.equal(staleReason(env, root, dist), 'build setting APP_TOKEN changed');
    // Puts back a stamp without APP_TOKEN, so that what follows can only turn on file times.
    writeStamp(env, at(20), root, dist);

    // A source at 30 is newer than the stamp at 20, so the build is stale. A stamp at 40 makes it
    // current again although index.html still dates from 20: it is the stamp's time that counts,
    // not the page's. The package file at 50 then overtakes the stamp.
    touch(join(root, 'src', 'screens', 'A.tsx'), 30);
    settle();
    assert.equal(staleReason(env, root, dist), 'sources changed since the last web build');
    writeStamp(env, at(40), root, dist);
    assert.equal(staleReason(env, root, dist), null);
    touch(join(root, 'package.json'), 50);
    assert.equal(staleReason(env, root, dist), 'sources changed since the last web build');
  });
});

describe('finishing the web build', () => {
  const dist = mkdtempSync(join(tmpdir(), 'loyalty-webfinish-'));
  after(() => rmSync(dist, { recursive: true, force: true }));

  it('marks each script for eager compiling once, before its compressed copies are made', async () => {
    const scripts = join(dist, '_expo', 'static', 'js', 'web');
    mkdirSync(scripts, { recursive: true });
    const script = `__d(function(){${'var a=1;'.repeat(400)}},0,[]);`;
    writeFileSync(join(scripts, 'index-0123.js'), script);
    writeFileSync(join(scripts, 'DashboardScreen-4567.js'), script);
    const page = `<!doctype html><html><head></head><body>${' '.repeat(2000)}</body></html>`;
    writeFileSync(join(dist, 'index.html'), page);

    // Finished twice, as a journey that serves a changed build does: still one hint.
    await finishWebBuild(dist);
    await finishWebBuild(dist);
    // A second hint in front would break the equality. The Brotli copy is unpacked and compared
    // too, because a copy made before the marking would lack the hint.
    for (const name of ['index-0123.js', 'DashboardScreen-4567.js']) {
      const file = join(scripts, name);
      assert.equal(readFileSync(file, 'utf8'), EAGER_COMPILE_HINT + script);
      assert.equal(
        brotliDecompressSync(readFileSync(`${file}.br`)).toString(),
        EAGER_COMPILE_HINT + script,
      );
    }
    // Not this app's page (no splash of its own): it is left as it was.
    assert.equal(readFileSync(join(dist, 'index.html'), 'utf8'), page);
  });

  it('puts the logo preload and the signed-in preload into the head once and the logo into the splash, naming the current files', async () => {
    const scripts = join(dist, '_expo', 'static', 'js', 'web');
    const images = join(dist, 'assets', 'assets', 'images');
    mkdirSync(images, { recursive: true });
    const page = `<!doctype html><html><head><title>x</title></head><body><div id="root"><div id="boot"><svg></svg></div></div></body></html>`;
    writeFileSync(join(dist, 'index.html'), page);
    // File names as a build would give them, with one letter repeated 32 times as the hash, so an
    // older and a newer build differ in nothing else.
    const build = (n: string) => ({
      later: `DashboardScreen-${n.repeat(32)}.js`,
      logo: `vantreloLogoNew.${n.repeat(32)}.png`,
    });
    const older = build('a');
    writeFileSync(join(scripts, older.later), 'x');
    writeFileSync(join(images, older.logo), 'x');
    await finishWebBuild(dist);
    // A new build renames the files; finishing again names the new ones.
    rmSync(join(scripts, older.later));
    rmSync(join(images, older.logo));
    // The script DashboardScreen-4567.js of the case before is still in the folder. The page must
    // name the file with the full-length hash and not that one.
    const current = build('b');
    writeFileSync(join(scripts, current.later), 'x');
    writeFileSync(join(images, current.logo), 'x');
    // Another image with the same kind of hash, which must not be taken for the logo.
    writeFileSync(join(images, `profile_male.${'c'.repeat(32)}.png`), 'x');
    await finishWebBuild(dist);

    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    // One tag of each kind after two runs shows that the second run replaced the first one's tags
    // and did not add to them.
    assert.equal(head.match(/<script/g)?.length, 1);
    assert.equal(head.match(/<link/g)?.length, 1);
    assert.ok(head.includes(logoPreloadLink(`/assets/assets/images/${current.logo}`)));
    assert.ok(head.includes(sessionPreloadScript(`/_expo/static/js/web/${current.later}`)));
    assert.ok(!html.includes(older.later) && !html.includes(older.logo));
    // The splash shows the logo's file itself, over its drawing, once.
    assert.equal(html.match(/<img/g)?.length, 1);
    assert.ok(
      html.includes(
        `<div id="boot">${bootLogoImage(`/assets/assets/images/${current.logo}`)}<svg></svg></div>`,
      ),
    );
    // The script only asks whether a sign-in is stored; it never reads it.
    assert.ok(head.includes(`${JSON.stringify(STORED_SESSION_KEY)} in localStorage`));
    assert.ok(!/getItem|localStorage\[/.test(head));
    // Clears this case's wallet script and images away before the next one.
    rmSync(join(scripts, current.later));
    rmSync(join(dist, 'assets'), { recursive: true });
  });

  it('fails when the build has lazily fetched files but no wallet file', async () => {
    const scripts = join(dist, '_expo', 'static', 'js', 'web');
    // Leaves just the entry script. Finishing has to succeed then, as nothing is fetched later.
    // Adding a login screen without the wallet's own file is what must turn it into an error.
    for (const f of readdirSync(scripts)) rmSync(join(scripts, f));
    writeFileSync(join(scripts, `index-${'e'.repeat(32)}.js`), 'x');
    await finishWebBuild(dist);
    writeFileSync(join(scripts, `LoginScreen-${'a'.repeat(32)}.js`), 'x');
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><html><head></head><body><div id="boot"></div></body></html>',
    );
    await assert.rejects(finishWebBuild(dist), /no wallet file/);
  });

  it("has a signed-in page ask for the wallet's file at any address, and nothing signed out", () => {
    const wallet = '/_expo/static/js/web/DashboardScreen-1.js';
    // Strips the surrounding tags, because the vm runs plain JavaScript and not HTML.
    const script = sessionPreloadScript(wallet).replace(/^<script[^>]*>|<\/script>$/g, '');
    // Runs the script in a page made of three stubs and returns the links it appended. Reading any
    // other browser global that is not a stub would throw. A plain object can play localStorage
    // because the script tests for the key with `in`.
    const asked = (address: string, signedIn: boolean): string[] => {
      // The base address is there only so that a bare path such as `/wallet` can be parsed.
      const url = new URL(address, 'https://wallet.example');
      const links: { rel: string; as: string; href: string }[] = [];
      const page = {
        location: { pathname: url.pathname, search: url.search, hash: url.hash },
        localStorage: signedIn ? { [STORED_SESSION_KEY]: 'a token' } : {},
        document: {
          createElement: () => ({ rel: '', as: '', href: '' }),
          head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
        },
      };
      runInNewContext(script, page);
      return links.map((l) => `${l.rel} ${l.as} ${l.href}`);
    };
    // The address must make no difference, while the stored session decides: signed in, each page
    // asks for the one wallet script, and signed out the list stays empty.
    const cases: [string, boolean, string[]][] = [
      ['/', true, [`preload script ${wallet}`]],
      ['/wallet', true, [`preload script ${wallet}`]],
      ['/wallet/program/3', true, [`preload script ${wallet}`]],
      ['/wallet', false, []],
      ['/', false, []],
    ];
    for (const [address, signedIn, links] of cases)
      assert.deepEqual(asked(address, signedIn), links, `${address} ${signedIn}`);
  });
});
