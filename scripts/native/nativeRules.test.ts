/*
 * Tests nativeProjectProblems by breaking a good project in one place at a time. The untouched
 * fixture must give an empty list; each case then copies it into its own folder under a scratch
 * directory, rewrites a piece of text there and expects exactly one problem with the right
 * wording. Separate tests swap the iOS icon, parse a strings file and check the PNG header reader.
 * The last group also measures the images at the STORE_IMAGES paths, so those files must exist in
 * the repo.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';

import sharp from 'sharp';

import { STORE_IMAGES } from '../make-store-images';
import { nativeProjectProblems, parseStrings, pngInfo } from './nativeRules';

// A trimmed copy of a release prebuild of this app; each case breaks one entry of it.
const FIXTURE = join(__dirname, 'fixture');
/**
 * These paths are relative to the project root and are joined onto a copy, so no case edits the
 * fixture itself.
 */
const MAIN = 'android/app/src/main/AndroidManifest.xml';
const INFO = 'ios/LoyaltyWallet/Info.plist';
const EL_STRINGS = 'ios/LoyaltyWallet/Supporting/el.lproj/InfoPlist.strings';
const PRIVACY = 'ios/LoyaltyWallet/PrivacyInfo.xcprivacy';
/**
 * Cases search for this string literally, so it must match the fixture's entry to the letter;
 * another space or attribute there would leave the CAMERA cases with nothing to replace.
 */
const PERMISSION = (name: string) => `<uses-permission android:name="android.permission.${name}"/>`;

/**
 * Must be the fixture's own icon name. Under another name the good icon would stay beside the new
 * one, and the wrong-size test would find no problem.
 */
const IOS_ICON = 'ios/LoyaltyWallet/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png';

/**
 * Both go to String.replace, so only the first match changes, and $1 in the replacement puts back
 * the first captured group. The NSAllowsLocalNetworking case uses that to keep the key and turn
 * false into true.
 */
type Break = { file: string; from: string | RegExp; to: string };
/**
 * A case must offend one rule only. Adding RECORD_AUDIO beside CAMERA leaves the entry that blocks
 * it in place, so just the "asks for" rule speaks.
 */
const cases: { name: string; breaks: Break[]; problem: RegExp }[] = [
  {
    name: 'the microphone is asked for',
    breaks: [
      {
        file: MAIN,
        from: PERMISSION('CAMERA'),
        to: PERMISSION('CAMERA') + PERMISSION('RECORD_AUDIO'),
      },
    ],
    problem: /asks for RECORD_AUDIO/,
  },
  {
    name: 'the microphone is no longer blocked against libraries',
    breaks: [{ file: MAIN, from: /<uses-permission [^>]*RECORD_AUDIO[^>]*>/, to: '' }],
    problem: /does not block RECORD_AUDIO/,
  },
  {
    name: 'the camera permission is missing',
    breaks: [{ file: MAIN, from: PERMISSION('CAMERA'), to: '' }],
    problem: /lacks CAMERA/,
  },
  {
    name: 'the notification permission is missing',
    breaks: [{ file: MAIN, from: PERMISSION('POST_NOTIFICATIONS'), to: '' }],
    problem: /lacks POST_NOTIFICATIONS/,
  },
  {
    name: 'drawing over other apps leaves the debug build',
    breaks: [
      {
        file: MAIN,
        from: PERMISSION('CAMERA'),
        to: PERMISSION('CAMERA') + PERMISSION('SYSTEM_ALERT_WINDOW'),
      },
    ],
    problem: /SYSTEM_ALERT_WINDOW is allowed outside debug/,
  },
  {
    name: 'a release source set widens the permissions',
    breaks: [
      {
        file: 'android/app/src/release/AndroidManifest.xml',
        from: /^$/,
        to: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${PERMISSION('SYSTEM_ALERT_WINDOW')}</manifest>`,
      },
    ],
    problem: /release manifest asks for SYSTEM_ALERT_WINDOW/,
  },
  {
    name: 'the photo library permission reaches Android 13',
    breaks: [{ file: MAIN, from: 'android:maxSdkVersion="32"', to: 'android:maxSdkVersion="33"' }],
    problem: /READ_EXTERNAL_STORAGE beyond Android 12/,
  },
  {
    name: 'release allows cleartext traffic',
    breaks: [
      {
        file: MAIN,
        from: 'android:allowBackup="true"',
        to: 'android:allowBackup="true" android:usesCleartextTraffic="true"',
      },
    ],
    problem: /allows cleartext traffic/,
  },
  {
    name: 'the Google Maps query is missing on Android',
    breaks: [{ file: MAIN, from: 'android:scheme="comgooglemaps"', to: 'android:scheme="geo"' }],
    problem: /lacks the comgooglemaps query/,
  },
  {
    name: 'the Google Maps key is missing on Android',
    breaks: [{ file: MAIN, from: /<meta-data [^>]*API_KEY[^>]*>/, to: '' }],
    problem: /Android manifest lacks the Google Maps key/,
  },
  {
    name: 'a Greek Android text is English',
    breaks: [
      {
        file: 'android/app/src/main/res/values-b+el/strings.xml',
        from: /Η κάμερα[^<"]*/,
        to: 'The camera takes your profile picture.',
      },
    ],
    problem: /el string permission_camera is not in Greek/,
  },
  {
    name: 'the default Android texts are missing',
    breaks: [
      {
        file: 'android/app/src/main/res/values/strings.xml',
        from: /<string name="permission_location">[^<]*<\/string>/,
        to: '',
      },
    ],
    problem: /default strings lack permission_location/,
  },
  {
    name: 'the microphone text is added on iOS',
    breaks: [
      {
        file: INFO,
        from: '<key>NSCameraUsageDescription</key>',
        to: '<key>NSMicrophoneUsageDescription</key><string>Talk</string><key>NSCameraUsageDescription</key>',
      },
    ],
    problem: /has NSMicrophoneUsageDescription/,
  },
  {
    name: 'an iOS text is a library placeholder',
    breaks: [
      {
        file: INFO,
        from: /Your position shows the stores near you\./,
        to: 'Allow $(PRODUCT_NAME) to access your location',
      },
    ],
    problem: /NSLocationWhenInUseUsageDescription is a library's placeholder/,
  },
  {
    name: 'the Google Maps scheme is missing on iOS',
    breaks: [{ file: INFO, from: '<string>comgooglemaps</string>', to: '' }],
    problem: /lacks comgooglemaps in LSApplicationQueriesSchemes/,
  },
  {
    name: 'iOS allows plain HTTP to the local network',
    breaks: [
      { file: INFO, from: /(<key>NSAllowsLocalNetworking<\/key>\s*)<false\/>/, to: '$1<true/>' },
    ],
    problem: /plain HTTP \(NSAllowsLocalNetworking\)/,
  },
  {
    name: 'the export compliance answer is missing',
    breaks: [{ file: INFO, from: /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, to: '' }],
    problem: /export compliance/,
  },
  {
    name: 'iOS asks for background location',
    breaks: [
      {
        file: INFO,
        from: '<string>remote-notification</string>',
        to: '<string>remote-notification</string><string>location</string>',
      },
    ],
    problem: /background mode location/,
  },
  {
    name: 'a Greek iOS text is missing',
    breaks: [{ file: EL_STRINGS, from: /^NSPhotoLibraryUsageDescription.*$/m, to: '' }],
    problem: /el InfoPlist.strings lacks NSPhotoLibraryUsageDescription/,
  },
  {
    name: 'a required reason is missing from the privacy manifest',
    breaks: [{ file: PRIVACY, from: '<string>CA92.1</string>', to: '' }],
    problem: /privacy manifest lacks UserDefaults CA92.1/,
  },
  {
    name: 'the build uses the development push service',
    breaks: [
      {
        file: 'ios/LoyaltyWallet/LoyaltyWallet.entitlements',
        from: '<string>production</string>',
        to: '<string>development</string>',
      },
    ],
    problem: /lacks production push/,
  },
  {
    name: 'the adaptive icon has no themed layer',
    breaks: [
      {
        file: 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
        from: /<monochrome [^>]*>/,
        to: '',
      },
    ],
    problem: /adaptive icon lacks its monochrome layer/,
  },
];

/**
 * The half-transparent background matters only with 4 channels; with 3 the file has no alpha
 * channel.
 */
async function png(width: number, channels: 3 | 4): Promise<Buffer> {
  const background = { r: 38, g: 98, b: 120, alpha: 0.5 };
  return sharp({ create: { width, height: width, channels, background } })
    .png()
    .toBuffer();
}

describe('native project rules', () => {
  // Made while the describe body runs, before its tests, and shared by them; the after hook
  // removes it with every copy.
  const scratch = mkdtempSync(join(tmpdir(), 'native-rules-'));
  after(() => rmSync(scratch, { recursive: true, force: true }));

  test('a release prebuild of the app passes', async () => {
    // The baseline for the cases below: a problem in the fixture itself would be counted in their
    // results too.
    assert.deepEqual(await nativeProjectProblems(FIXTURE, 'LoyaltyWallet'), []);
  });

  // The index names the copy's folder, so no case sees the breaks of another.
  for (const [i, c] of cases.entries()) {
    test(`fails when ${c.name}`, async () => {
      const copy = join(scratch, String(i));
      cpSync(FIXTURE, copy, { recursive: true });
      for (const b of c.breaks) {
        const path = join(copy, b.file);
        // A missing file counts as empty text, which lets a case create one: the release source
        // set case matches the empty string and replaces it with a whole manifest.
        let text = '';
        try {
          text = readFileSync(path, 'utf8');
        } catch {
          // A file the case adds.
        }
        const broken = text.replace(b.from, b.to);
        // Catches a case that no longer fits the fixture. replace would return the text unchanged,
        // and the count below would be 0 with no hint of the cause.
        assert.notEqual(broken, text, `the case changes ${b.file}`);
        // Needed for an added file, whose folder may not be in the copy yet.
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, broken);
      }
      const problems = await nativeProjectProblems(copy, 'LoyaltyWallet');
      // A break that trips a second rule fails here, and the joined messages show which rules
      // spoke.
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], c.problem);
    });
  }

  test('fails when the iOS icon has an alpha channel or the wrong size', async () => {
    // The first image has the right size and the second has no alpha, so each trips only one of
    // the two icon checks.
    for (const [bytes, problem] of [
      [await png(1024, 4), /alpha channel/],
      [await png(512, 3), /no 1024×1024 image/],
    ] as const) {
      // The pattern sources are 13 and 18 characters long, which gives each round its own folder.
      const copy = join(scratch, `icon-${problem.source.length}`);
      cpSync(FIXTURE, copy, { recursive: true });
      writeFileSync(join(copy, IOS_ICON), bytes);
      const problems = await nativeProjectProblems(copy, 'LoyaltyWallet');
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], problem);
    }
  });

  test('reads the strings files Expo writes, quoted keys or not', () => {
    // Escapes stay as written, so the value of A keeps its backslashes. The last line starts with
    // slashes, which the key pattern does not accept, so C is absent.
    const texts = parseStrings('A = "x \\"y\\"";\n"B" = "Η θέση";\n// C = "no";\n');
    assert.deepEqual(
      [...texts],
      [
        ['A', 'x \\"y\\"'],
        ['B', 'Η θέση'],
      ],
    );
  });
});

describe('store images', () => {
  const root = join(__dirname, '../..');
  // Reads the stored assets from the repo root; nothing is drawn for this check, so it notices a
  // stale or missing file.
  const info = (path: string) => pngInfo(readFileSync(join(root, path)));

  test('are the sizes the stores ask for, opaque where they must be', () => {
    assert.deepEqual(info(STORE_IMAGES.icon), { width: 1024, height: 1024, alpha: false });
    assert.deepEqual(info(STORE_IMAGES.playStoreIcon), { width: 512, height: 512, alpha: false });
    for (const layer of [STORE_IMAGES.adaptiveForeground, STORE_IMAGES.adaptiveMonochrome])
      assert.deepEqual(info(layer), { width: 1024, height: 1024, alpha: true });
    // Only the width is checked here; a file that is no PNG gives undefined and fails.
    assert.equal(info(STORE_IMAGES.splash)?.width, 1024);
  });

  test('the header reader sees sizes and transparency', async () => {
    assert.deepEqual(pngInfo(await png(64, 4)), { width: 64, height: 64, alpha: true });
    assert.deepEqual(pngInfo(await png(32, 3)), { width: 32, height: 32, alpha: false });
    // This text is 40 bytes, enough for the length check, so it is turned down for lacking IHDR at
    // byte 12.
    assert.equal(pngInfo(Buffer.from('not a png, just some text of some length')), null);
  });
});
