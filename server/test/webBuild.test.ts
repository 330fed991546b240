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
  startPreloadLink,
  staleReason,
  STORED_SESSION_KEY,
  writeStamp,
} from '../webBuild';

describe('web build staleness', () => {
  const root = mkdtempSync(join(tmpdir(), 'loyalty-webbuild-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  const dist = join(root, 'dist');
  const at = (seconds: number) => new Date(Date.UTC(2030, 0, 1, 0, 0, seconds));
  const touch = (path: string, seconds: number) => {
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, 'x');
    utimesSync(path, at(seconds), at(seconds));
  };
  // Directory times count too (a deleted file changes them); keep them old.
  const settle = () => {
    for (const dir of [root, join(root, 'src'), join(root, 'src', 'screens'), join(root, 'assets')])
      utimesSync(dir, at(0), at(0));
  };

  it('tells a missing, current and stale build apart', () => {
    writeFileSync(join(root, 'app.config.ts'), 'const x = env.API_BASE_URL ?? env.NEW_SETTING;');
    touch(join(root, 'src', 'screens', 'A.tsx'), 10);
    touch(join(root, 'assets', 'logo.png'), 10);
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
    writeStamp(env, at(20), root, dist);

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
    writeFileSync(join(scripts, 'laterScreens-4567.js'), script);
    const page = `<!doctype html><html><head></head><body>${' '.repeat(2000)}</body></html>`;
    writeFileSync(join(dist, 'index.html'), page);

    // Finished twice, as a journey that serves a changed build does: still one hint.
    await finishWebBuild(dist);
    await finishWebBuild(dist);
    for (const name of ['index-0123.js', 'laterScreens-4567.js']) {
      const file = join(scripts, name);
      assert.equal(readFileSync(file, 'utf8'), EAGER_COMPILE_HINT + script);
      assert.equal(
        brotliDecompressSync(readFileSync(`${file}.br`)).toString(),
        EAGER_COMPILE_HINT + script,
      );
    }
    // No file of the later screens under the bundler's name: the page is left as it was.
    assert.equal(readFileSync(join(dist, 'index.html'), 'utf8'), page);
  });

  it('puts the logo preload and the signed-in preload into the head once and the logo into the splash, naming the current files', async () => {
    const scripts = join(dist, '_expo', 'static', 'js', 'web');
    const images = join(dist, 'assets', 'assets', 'images');
    mkdirSync(images, { recursive: true });
    const page = `<!doctype html><html><head><title>x</title></head><body><div id="root"><div id="boot"><svg></svg></div></div></body></html>`;
    writeFileSync(join(dist, 'index.html'), page);
    const build = (n: string) => ({
      later: `laterScreens-${n.repeat(32)}.js`,
      logo: `vantreloLogoNew.${n.repeat(32)}.png`,
    });
    const older = build('a');
    writeFileSync(join(scripts, older.later), 'x');
    writeFileSync(join(images, older.logo), 'x');
    await finishWebBuild(dist);
    // A new build renames the files; finishing again names the new ones.
    rmSync(join(scripts, older.later));
    rmSync(join(images, older.logo));
    const current = build('b');
    writeFileSync(join(scripts, current.later), 'x');
    writeFileSync(join(images, current.logo), 'x');
    writeFileSync(join(images, `profile_male.${'c'.repeat(32)}.png`), 'x');
    await finishWebBuild(dist);

    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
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
    rmSync(join(scripts, current.later));
    rmSync(join(dist, 'assets'), { recursive: true });
  });

  it("gives each lazily fetched file the shared modules it reaches, renamed, so each works beside the start's two files alone", async () => {
    const scripts = join(dist, '_expo', 'static', 'js', 'web');
    for (const f of readdirSync(scripts)) rmSync(join(scripts, f));
    const named = (n: string, c: string) => `${n}-${c.repeat(32)}.js`;
    const href = (file: string) => `/_expo/static/js/web/${file}`;
    const start = named('webStart', 'd');
    const common = named('__common', 'c');
    const wallet = named('WalletAhead', 'a');
    const later = named('laterScreens', 'b');
    const map = named('mapView', 'f');
    const index = named('index', 'e');
    const runtime = href('__expo-metro-runtime-0.js');
    // The first file names the second in its table of lazily fetched files; the second
    // names the wallet's and the frame's, the frame's the map's. 5 is the start's own
    // shared module; 6 (with 11) the wallet's and the frame's; 12 the frame's and the map's.
    const def = (id: number, deps: string) => `__d(function(){},${id},${deps});`;
    const table = (deps: number[], paths: Record<number, string>) =>
      JSON.stringify({ ...Object.fromEntries(deps.map((d, i) => [i, d])), paths });
    writeFileSync(join(scripts, index), def(1, table([7], { 7: href(start) })));
    writeFileSync(
      join(scripts, common),
      [
        def(5, '[]'),
        '__d(function(){\n/**\n * a licence\n */\n},6,[11]);',
        def(11, '[]'),
        def(12, '[]'),
      ]
        .join('\n')
        .concat('\n'),
    );
    writeFileSync(
      join(scripts, start),
      def(7, table([5, 8, 9], { 8: href(wallet), 9: href(later) })),
    );
    writeFileSync(join(scripts, wallet), def(8, '[6]'));
    writeFileSync(join(scripts, later), def(9, table([6, 12, 13], { 13: href(map) })));
    writeFileSync(join(scripts, map), def(13, '[12]'));
    const tag = (file: string) => `<script src="${file}" defer></script>`;
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><html><head></head><body>${tag(runtime)}${tag(href(common))}${tag(href(index))}</body></html>`,
    );
    await finishWebBuild(dist);

    const files = readdirSync(scripts).filter((f) => f.endsWith('.js'));
    const now = (prefix: string) => files.find((f) => f.startsWith(`${prefix}-`)) ?? '';
    assert.ok(!files.some((f) => f.startsWith('__common-')), files.join(' '));
    // Every file whose contents changed has a new name, and is named by it.
    for (const [prefix, old] of [
      ['webStart', start],
      ['WalletAhead', wallet],
      ['laterScreens', later],
      ['mapView', map],
    ])
      assert.ok(now(prefix) && now(prefix) !== old, `${prefix}: ${files.join(' ')}`);
    const text = (prefix: string) =>
      readFileSync(join(scripts, now(prefix)), 'utf8').replace(EAGER_COMPILE_HINT, '');
    const ids = (prefix: string) =>
      [...text(prefix).matchAll(/\},(\d+),/g)].map((m) => Number(m[1]));
    assert.deepEqual(ids('webStart'), [5, 7]);
    assert.deepEqual(ids('WalletAhead'), [6, 11, 8]);
    assert.deepEqual(ids('laterScreens'), [6, 11, 12, 9]);
    assert.deepEqual(ids('mapView'), [12, 13]);
    // A shared module keeps all its lines (a licence comment) when copied.
    assert.ok(text('WalletAhead').includes(' * a licence'));
    assert.ok(text('index').includes(href(now('webStart'))));
    assert.ok(text('webStart').includes(href(now('WalletAhead'))));
    assert.ok(text('webStart').includes(href(now('laterScreens'))));
    assert.ok(text('laterScreens').includes(href(now('mapView'))));
    // Finished again: nothing more moves, and the page names each file once.
    await finishWebBuild(dist);
    assert.deepEqual(
      readdirSync(scripts).filter((f) => f.endsWith('.js')),
      files,
    );
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    assert.ok(!html.includes('__common') && !html.includes(start));
    assert.equal(html.split(startPreloadLink(href(now('webStart')))).length, 2);
    assert.ok(html.includes(`${tag(runtime)}${tag(href(index))}`));
  });

  it("moves every shared module into the start's second file when one definition cannot be read", async () => {
    const scripts = join(dist, '_expo', 'static', 'js', 'web');
    for (const f of readdirSync(scripts)) rmSync(join(scripts, f));
    const named = (n: string, c: string) => `${n}-${c.repeat(32)}.js`;
    const start = named('webStart', 'd');
    const wallet = named('WalletAhead', 'a');
    const common = "__d(function(){},5,[]);\n__d(function(){},6,[]) /* not the bundler's */;\n";
    writeFileSync(join(scripts, named('__common', 'c')), common);
    writeFileSync(join(scripts, start), '__d(function(){},7,[5]);');
    writeFileSync(join(scripts, wallet), '__d(function(){},8,[6]);');
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><html><head></head><body></body></html>',
    );
    await finishWebBuild(dist);
    const files = readdirSync(scripts).filter((f) => f.endsWith('.js'));
    const moved = files.find((f) => f.startsWith('webStart-')) ?? '';
    assert.deepEqual(files.sort(), [wallet, moved].sort());
    assert.equal(
      readFileSync(join(scripts, moved), 'utf8'),
      `${EAGER_COMPILE_HINT}${common.trimEnd()}\n__d(function(){},7,[5]);`,
    );
    assert.equal(
      readFileSync(join(scripts, wallet), 'utf8'),
      `${EAGER_COMPILE_HINT}__d(function(){},8,[6]);`,
    );
  });

  it("has a signed-in page ask for the early wallet's file at the wallet's addresses, the frame's at any other, and nothing signed out", () => {
    const wallet = '/_expo/static/js/web/WalletAhead-1.js';
    const later = '/_expo/static/js/web/laterScreens-2.js';
    const script = sessionPreloadScript(later, wallet).replace(/^<script[^>]*>|<\/script>$/g, '');
    const asked = (address: string, signedIn: boolean, which = script): string[] => {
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
      runInNewContext(which, page);
      return links.map((l) => `${l.rel} ${l.as} ${l.href}`);
    };
    const cases: [string, boolean, string[]][] = [
      ['/', true, [`preload script ${wallet}`]],
      ['/wallet', true, [`preload script ${wallet}`]],
      ['/wallet/coupons', true, [`preload script ${later}`]],
      ['/wallet/program/3', true, [`preload script ${later}`]],
      ['/wallet?from=mail', true, [`preload script ${later}`]],
      ['/wallet#top', true, [`preload script ${later}`]],
      ['/wallet', false, []],
      ['/', false, []],
    ];
    for (const [address, signedIn, links] of cases)
      assert.deepEqual(asked(address, signedIn), links, `${address} ${signedIn}`);
    // A build without the early wallet's file asks for the frame's everywhere.
    const frameOnly = sessionPreloadScript(later).replace(/^<script[^>]*>|<\/script>$/g, '');
    assert.deepEqual(asked('/wallet', true, frameOnly), [`preload script ${later}`]);
  });
});
