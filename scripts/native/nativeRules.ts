// What the stores and the app's users are promised by the generated native projects:
// the permissions the app uses and no others, the texts that explain them in English
// and Greek, no plain HTTP in a release build, the Google Maps scheme that the store
// map opens, and the required-reason APIs. Each rule answers with problems, not throws,
// so one run lists every broken entry.
import plist, { type PlistObject, type PlistValue } from '@expo/plist';
import { XML } from 'expo/config-plugins';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Permissions the Android app requests itself (libraries merge in their own at build time). */
export const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  // The photo library on Android 12 and older; newer ones use the system photo picker.
  'android.permission.READ_EXTERNAL_STORAGE',
];
/** Removed from the merged manifest even when a library asks for them. */
export const ANDROID_BLOCKED = ['android.permission.RECORD_AUDIO'];
/**
 * Kept apart from ANDROID_PERMISSIONS so that the main manifest reports these with a message of
 * their own, while source sets whose names start with debug may ask for them.
 */
const DEBUG_ONLY = ['android.permission.SYSTEM_ALERT_WINDOW'];
/**
 * Names of string resources; each needs a text in the default folder and in the folder of every
 * locale.
 */
const PERMISSION_STRINGS = ['permission_location', 'permission_camera', 'permission_photos'];

/**
 * Serves as both the required and the allowed list: a missing key is a problem, and so is a usage
 * description outside it. A key added here needs a text in Info.plist and in each locale's
 * InfoPlist.strings.
 */
export const IOS_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
];
/**
 * Every reason listed must be declared for its type; one of several is not enough. Further types
 * or reasons in the manifest are not reported.
 */
export const IOS_REQUIRED_REASONS: Record<string, string[]> = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1', '85F4.1'],
};
const MAPS_SCHEME = 'comgooglemaps';
const LOCALES = ['en', 'el'];
/**
 * One character of this block is enough, so a Greek sentence may hold Latin names. Without the g
 * flag, test() keeps no position between calls.
 */
const GREEK = /[\u0370-\u03ff]/;

// ---- readers -----------------------------------------------------------------------

type XMLObject = XML.XMLObject;
type XMLValue = XML.XMLValue;

/**
 * The children field is the whole parsed node, with its $ attributes and _ text, so elements() can
 * be called on it again to go one level deeper.
 */
type Element = { attrs: Record<string, string>; children: XMLObject };

/**
 * null also has typeof 'object', and arrays are lists of same-named children, so both are ruled
 * out.
 */
function isObject(v: XMLValue | undefined): v is XMLObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The child elements called `name` of an xml2js node. */
function elements(node: XMLObject, name: string): Element[] {
  // A tag that does not occur has no array, and the empty list lets callers chain flatMap without
  // checks.
  const list = node[name];
  if (!Array.isArray(list)) return [];
  return list.filter(isObject).map((child) => {
    const attrs: Record<string, string> = {};
    const raw = child.$;
    if (isObject(raw))
      for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') attrs[k] = v;
    return { attrs, children: child };
  });
}

/**
 * Gives null for a missing file or another root element. Callers decide what that means: a problem
 * for the main manifest and the icon, missing texts for strings, nothing for an extra source set.
 */
async function readXml(path: string, root: string): Promise<XMLObject | null> {
  if (!existsSync(path)) return null;
  const doc = await XML.readXMLAsync({ path });
  const top = doc[root];
  return isObject(top) ? top : null;
}

function readPlist(path: string): PlistObject | null {
  if (!existsSync(path)) return null;
  const value: PlistValue = plist.parse(readFileSync(path, 'utf8'));
  return typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date)
    ? (value as PlistObject)
    : null;
}

/** `"key" = "value";` lines of an InfoPlist.strings file (quotes around the key optional). */
export function parseStrings(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  // A backslash is taken together with the character after it, so an escaped quote does not end
  // the value. Escapes are not decoded, and a key given twice keeps its last value.
  for (const m of text.matchAll(/^\s*"?([A-Za-z0-9_]+)"?\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/gm))
    entries.set(m[1], m[2]);
  return entries;
}

/**
 * A missing entry and one of the wrong type both become an empty list, so the rules report them
 * alike.
 */
function stringArray(v: PlistValue | undefined): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

function plistObject(v: PlistValue | undefined): PlistObject | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date)
    ? (v as PlistObject)
    : null;
}

/** Size and transparency of a PNG, from its header chunks; null when it is no PNG. */
export function pngInfo(bytes: Buffer): { width: number; height: number; alpha: boolean } | null {
  // After the 8-byte signature comes IHDR: 4 bytes of length, its type at 12, 13 bytes of data and
  // a 4-byte checksum, 33 in all. The fixed offsets below rely on this check.
  if (bytes.length < 33 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  const colourType = bytes[25];
  // Types 4 and 6 are grey and RGB with an alpha channel.
  let alpha = colourType === 4 || colourType === 6;
  // A chunk is its data plus 12 bytes of length, type and checksum, so the 13-byte IHDR at 8 leads
  // to 33. A tRNS chunk makes the other colour types transparent and must come before IDAT, so the
  // walk can stop there.
  for (let at = 8; at + 8 <= bytes.length; at += 12 + bytes.readUInt32BE(at)) {
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'tRNS') alpha = true;
    if (type === 'IDAT' || type === 'IEND') break;
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha };
}

const short = (permission: string) => permission.replace('android.permission.', '');

// ---- Android -----------------------------------------------------------------------

function permissionsOf(manifest: XMLObject): { requested: Element[]; blocked: string[] } {
  const all = [
    ...elements(manifest, 'uses-permission'),
    ...elements(manifest, 'uses-permission-sdk-23'),
  ];
  // tools:node="remove" tells the manifest merger to drop a permission, so such an entry is the
  // opposite of a request and must not count as one.
  const blocked = all.filter((p) => p.attrs['tools:node'] === 'remove');
  return {
    requested: all.filter((p) => p.attrs['tools:node'] !== 'remove'),
    blocked: blocked.map((p) => p.attrs['android:name']),
  };
}

/**
 * Shared by the main manifest and the other source sets; the second argument only names the
 * manifest in the message.
 */
function cleartextProblems(manifest: XMLObject, where: string): string[] {
  const problems: string[] = [];
  for (const app of elements(manifest, 'application')) {
    if (app.attrs['android:usesCleartextTraffic'] === 'true')
      problems.push(`${where} allows cleartext traffic (android:usesCleartextTraffic)`);
    if (app.attrs['android:networkSecurityConfig'])
      problems.push(`${where} sets a network security config; plain HTTP must stay off`);
  }
  return problems;
}

/**
 * Without a main manifest the answer is that one problem, since every later rule would fail for
 * the same cause.
 */
async function androidManifestProblems(android: string): Promise<string[]> {
  const problems: string[] = [];
  const mainPath = join(android, 'app/src/main/AndroidManifest.xml');
  const manifest = await readXml(mainPath, 'manifest');
  if (!manifest) return [`Android: no main manifest at ${mainPath}`];

  const { requested, blocked } = permissionsOf(manifest);
  const names = requested.map((p) => p.attrs['android:name']);
  // Debug-only permissions are skipped here because the last loop of this method reports them;
  // otherwise one entry would give two problems.
  for (const name of names)
    if (!ANDROID_PERMISSIONS.includes(name) && !DEBUG_ONLY.includes(name))
      problems.push(`Android manifest asks for ${short(name)}, which the app does not use`);
  for (const name of ANDROID_PERMISSIONS)
    if (!names.includes(name)) problems.push(`Android manifest lacks ${short(name)}`);
  for (const name of ANDROID_BLOCKED)
    if (!blocked.includes(name))
      problems.push(`Android manifest does not block ${short(name)} against libraries`);
  const storage = requested.find(
    (p) => p.attrs['android:name'] === 'android.permission.READ_EXTERNAL_STORAGE',
  );
  const maxSdk = Number(storage?.attrs['android:maxSdkVersion']);
  // A missing maxSdkVersion becomes NaN, and NaN <= 32 is false, so the negated test reports it
  // just like 33. An absent permission was already reported as lacking, hence the check on
  // storage.
  if (storage && !(maxSdk <= 32))
    problems.push(
      'Android manifest asks for READ_EXTERNAL_STORAGE beyond Android 12 (maxSdkVersion)',
    );

  problems.push(...cleartextProblems(manifest, 'Android release manifest'));

  // Follows queries, intent and data down to the scheme; a scheme declared elsewhere in the
  // manifest does not count.
  const queried = elements(manifest, 'queries')
    .flatMap((q) => elements(q.children, 'intent'))
    .flatMap((i) => elements(i.children, 'data'))
    .map((d) => d.attrs['android:scheme']);
  if (!queried.includes(MAPS_SCHEME))
    problems.push(`Android manifest lacks the ${MAPS_SCHEME} query (<queries>)`);

  const meta = elements(manifest, 'application')
    .flatMap((a) => elements(a.children, 'meta-data'))
    .find((m) => m.attrs['android:name'] === 'com.google.android.geo.API_KEY');
  // An empty value counts as a missing key.
  if (!meta?.attrs['android:value']) problems.push('Android manifest lacks the Google Maps key');

  // Manifests of other source sets merge over main in their builds; only debug ones may widen it.
  const sourceSets = readdirSync(join(android, 'app/src'), { withFileTypes: true })
    .filter((d) => d.isDirectory() && d.name !== 'main')
    .map((d) => d.name);
  for (const set of sourceSets) {
    const extra = await readXml(join(android, 'app/src', set, 'AndroidManifest.xml'), 'manifest');
    if (!extra || set.startsWith('debug')) continue;
    // Even a permission the app does use is reported here, because requests belong in the main
    // manifest. Entries that remove a permission are left alone.
    for (const p of permissionsOf(extra).requested)
      problems.push(`Android ${set} manifest asks for ${short(p.attrs['android:name'])}`);
    problems.push(...cleartextProblems(extra, `Android ${set} manifest`));
  }
  for (const name of DEBUG_ONLY)
    if (names.includes(name))
      problems.push(`Android ${short(name)} is allowed outside debug builds`);
  return problems;
}

async function androidStringProblems(android: string): Promise<string[]> {
  const problems: string[] = [];
  const res = join(android, 'app/src/main/res');
  // Gives values, values-b+en and values-b+el. The default folder is checked for presence only,
  // not for language.
  const folders = [['default', 'values'], ...LOCALES.map((l) => [l, `values-b+${l}`])];
  for (const [locale, folder] of folders) {
    const resources = await readXml(join(res, folder, 'strings.xml'), 'resources');
    // A missing file gives an empty map, so each permission text is reported as lacking. Quotes
    // around a whole text are Android string syntax and are cut off, so a text of just two quotes
    // counts as empty.
    const texts = new Map(
      (resources ? elements(resources, 'string') : []).map((s) => [
        s.attrs.name,
        typeof s.children._ === 'string' ? s.children._.replace(/^"|"$/g, '') : '',
      ]),
    );
    for (const name of PERMISSION_STRINGS) {
      const text = texts.get(name);
      if (!text) problems.push(`Android ${locale} strings lack ${name}`);
      else if (locale === 'el' && !GREEK.test(text))
        problems.push(`Android el string ${name} is not in Greek`);
    }
  }
  return problems;
}

async function androidIconProblems(android: string): Promise<string[]> {
  const path = join(android, 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  const icon = await readXml(path, 'adaptive-icon');
  if (!icon) return ['Android has no adaptive launcher icon'];
  // One problem for each absent layer; the drawable a layer points to is not looked up.
  return ['background', 'foreground', 'monochrome']
    .filter((layer) => elements(icon, layer).length === 0)
    .map((layer) => `Android adaptive icon lacks its ${layer} layer`);
}

// ---- iOS ---------------------------------------------------------------------------

function infoPlistProblems(info: PlistObject): string[] {
  const problems: string[] = [];
  // Collects the usage keys by their name pattern, so one that a library adds, such as
  // NSMicrophoneUsageDescription, is noticed without being listed.
  const usage = Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k));
  for (const key of usage)
    if (!IOS_USAGE_KEYS.includes(key))
      problems.push(`iOS Info.plist has ${key}, which the app does not use`);
  for (const key of IOS_USAGE_KEYS) {
    const text = info[key];
    // A text of blanks counts as lacking. The placeholder check is the else branch, so a key gives
    // one problem at most.
    if (typeof text !== 'string' || !text.trim()) problems.push(`iOS Info.plist lacks ${key}`);
    // App Review turns down the libraries' placeholder texts.
    else if (text.includes('$(PRODUCT_NAME)'))
      problems.push(`iOS Info.plist ${key} is a library's placeholder text`);
  }
  if (!stringArray(info.LSApplicationQueriesSchemes).includes(MAPS_SCHEME))
    problems.push(`iOS Info.plist lacks ${MAPS_SCHEME} in LSApplicationQueriesSchemes`);

  // A missing dictionary passes, because iOS refuses plain HTTP by default; only an explicit true
  // opens it.
  const ats = plistObject(info.NSAppTransportSecurity);
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
    'NSAllowsLocalNetworking',
  ])
    if (ats?.[key] === true) problems.push(`iOS release build allows plain HTTP (${key})`);
  const domains = plistObject(ats?.NSExceptionDomains);
  for (const [domain, rules] of Object.entries(domains ?? {}))
    if (plistObject(rules)?.NSExceptionAllowsInsecureHTTPLoads === true)
      problems.push(`iOS release build allows plain HTTP to ${domain}`);

  const modes = stringArray(info.UIBackgroundModes);
  if (!modes.includes('remote-notification'))
    problems.push('iOS Info.plist lacks the remote-notification background mode');
  for (const mode of modes)
    if (mode !== 'remote-notification') problems.push(`iOS Info.plist has background mode ${mode}`);
  // Compared with false and not just tested for falsiness, so an absent answer is a problem as
  // well as true.
  if (info.ITSAppUsesNonExemptEncryption !== false)
    problems.push(
      'iOS Info.plist lacks the export compliance answer (ITSAppUsesNonExemptEncryption)',
    );
  if (typeof info.GMSApiKey !== 'string' || !info.GMSApiKey)
    problems.push('iOS Info.plist lacks the Google Maps key (GMSApiKey)');
  return problems;
}

function privacyProblems(manifest: PlistObject | null): string[] {
  if (!manifest) return ['iOS app has no PrivacyInfo.xcprivacy'];
  const problems: string[] = [];
  if (manifest.NSPrivacyTracking !== false)
    problems.push('iOS privacy manifest does not say NSPrivacyTracking false');
  const declared = new Map<string, string[]>();
  const types = Array.isArray(manifest.NSPrivacyAccessedAPITypes)
    ? manifest.NSPrivacyAccessedAPITypes
    : [];
  for (const entry of types) {
    const e = plistObject(entry);
    const type = e?.NSPrivacyAccessedAPIType;
    // Entries of the same type are merged, so reasons spread over two entries count together.
    if (typeof type === 'string')
      declared.set(type, [
        ...(declared.get(type) ?? []),
        ...stringArray(e?.NSPrivacyAccessedAPITypeReasons),
      ]);
  }
  // With only E174.1 declared for DiskSpace, the one problem is "DiskSpace 85F4.1".
  for (const [type, reasons] of Object.entries(IOS_REQUIRED_REASONS))
    for (const reason of reasons)
      if (!declared.get(type)?.includes(reason))
        problems.push(
          `iOS privacy manifest lacks ${type.replace('NSPrivacyAccessedAPICategory', '')} ${reason}`,
        );
  return problems;
}

function localisedTextProblems(app: string): string[] {
  const problems: string[] = [];
  for (const locale of LOCALES) {
    const path = join(app, 'Supporting', `${locale}.lproj`, 'InfoPlist.strings');
    // A missing file becomes an empty map, so all its keys are listed as lacking instead of the
    // read throwing.
    const texts = existsSync(path) ? parseStrings(readFileSync(path, 'utf8')) : new Map();
    for (const key of IOS_USAGE_KEYS) {
      const text = texts.get(key);
      if (!text) problems.push(`iOS ${locale} InfoPlist.strings lacks ${key}`);
      else if (locale === 'el' && !GREEK.test(text))
        problems.push(`iOS el InfoPlist.strings ${key} is not in Greek`);
    }
  }
  return problems;
}

function iosIconProblems(app: string): string[] {
  const set = join(app, 'Images.xcassets/AppIcon.appiconset');
  const pngs = existsSync(set) ? readdirSync(set).filter((f) => f.endsWith('.png')) : [];
  const infos = pngs.map((f) => pngInfo(readFileSync(join(set, f))));
  // A file pngInfo cannot read counts as neither the right size nor transparent. The early return
  // means that the size and alpha problems never appear together.
  if (!infos.some((i) => i?.width === 1024 && i.height === 1024))
    return ['iOS app icon has no 1024×1024 image'];
  // App Store Connect refuses an icon with an alpha channel.
  return infos.some((i) => i?.alpha) ? ['iOS app icon has an alpha channel'] : [];
}

/**
 * Only a missing Info.plist ends the iOS checks early; a missing privacy manifest, strings file or
 * icon becomes a problem in the list.
 */
function iosProblems(ios: string, appName: string): string[] {
  const app = join(ios, appName);
  const info = readPlist(join(app, 'Info.plist'));
  if (!info) return [`iOS: no Info.plist in ${app}`];
  const entitlements = readPlist(join(app, `${appName}.entitlements`));
  const problems = [
    ...infoPlistProblems(info),
    ...privacyProblems(readPlist(join(app, 'PrivacyInfo.xcprivacy'))),
    ...localisedTextProblems(app),
    ...iosIconProblems(app),
  ];
  // A missing entitlements file ends up here too, as undefined is not 'production'.
  if (entitlements?.['aps-environment'] !== 'production')
    problems.push('iOS release build lacks production push (aps-environment)');
  return problems;
}

/** Every broken entry of a release prebuild in `root` (which holds android/ and ios/). */
export async function nativeProjectProblems(root: string, iosAppName: string): Promise<string[]> {
  // The Android and iOS groups do not depend on each other, so a missing Android manifest still
  // leaves the iOS problems in the list. iosAppName is both the app's folder under ios/ and the
  // name of its entitlements file.
  const android = join(root, 'android');
  return [
    ...(await androidManifestProblems(android)),
    ...(await androidStringProblems(android)),
    ...(await androidIconProblems(android)),
    ...iosProblems(join(root, 'ios'), iosAppName),
  ];
}
