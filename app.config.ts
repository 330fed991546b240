import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withStringsXml } from 'expo/config-plugins';

// Build settings come from the environment at build time (also for the web export).
// The defaults point at the local API server; on web an empty API base URL means
// "the page's own origin", so the demo build works on whatever port it is served.
const env = process.env;

const settings = {
  apiBaseUrl: env.API_BASE_URL ?? '',
  appToken: env.APP_TOKEN ?? 'dev0app-tok3-n000-0000-000000000000',
  oneSignalAppId: env.ONESIGNAL_APP_ID ?? '00000000-0000-4000-8000-000000000000',
  termsHost: env.TERMS_HOST ?? '',
  mapTileUrl: env.MAP_TILE_URL ?? '',
  allowInsecureApi: env.ALLOW_INSECURE_API === '1',
};

// Native only, so it stays out of `extra` and out of the JavaScript bundle. The
// placeholder builds an app whose map stays blank until a real key is set. Listing the
// react-native-maps plugin needs it as androidGoogleMapsApiKey and iosGoogleMapsApiKey too:
// without them that plugin removes the Android key.
export const googleMapsApiKey = env.GOOGLE_MAPS_API_KEY ?? 'google-maps-api-key-not-set';

// development: a debug build that loads its JavaScript from the development server;
// preview and production: release builds with production push and no local-network exception.
const variant = env.APP_VARIANT ?? 'development';
const isDevelopment = variant === 'development';

// The permission prompts' texts; iOS shows them, Android keeps them as resources for
// the in-app explanations. The config loader cannot read the app's TypeScript, so they are
// copies of the text tables' "permission_*" rows (a unit test holds the two together).
export const permissionTexts = {
  en: {
    location: 'Your position shows the stores near you.',
    camera: 'The camera takes your profile picture.',
    photos: 'Your photo library provides your profile picture.',
  },
  el: {
    location: 'Η θέση σας δείχνει τα καταστήματα κοντά σας.',
    camera: 'Η κάμερα τραβά τη φωτογραφία του προφίλ σας.',
    photos: 'Η φωτογραφία του προφίλ σας επιλέγεται από τη βιβλιοθήκη φωτογραφιών σας.',
  },
};
type PermissionTexts = (typeof permissionTexts)['en'];

const iosPermissionTexts = (t: PermissionTexts) => ({
  NSLocationWhenInUseUsageDescription: t.location,
  NSCameraUsageDescription: t.camera,
  NSPhotoLibraryUsageDescription: t.photos,
});
const androidPermissionTexts = (t: PermissionTexts) => ({
  permission_location: t.location,
  permission_camera: t.camera,
  permission_photos: t.photos,
});

// The native template asks for drawing over other apps and for vibration; the app needs
// neither (the debug manifest keeps the overlay for the developer menu).
const TEMPLATE_EXTRAS = ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'];

const withoutTemplatePermissions = (config: ExpoConfig): ExpoConfig =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (p) => !TEMPLATE_EXTRAS.includes(p.$['android:name']),
    );
    return c;
  });

// Android lint stops a release build on translations without a default: English is both.
const withDefaultPermissionTexts = (config: ExpoConfig): ExpoConfig =>
  withStringsXml(config, (c) => {
    const items = Object.entries(androidPermissionTexts(permissionTexts.en)).map(
      ([name, text]) => ({ $: { name }, _: text }),
    );
    c.modResults = AndroidConfig.Strings.setStringItem(items, c.modResults);
    return c;
  });

const config: ExpoConfig = {
  name: 'Loyalty Wallet',
  slug: 'loyalty-wallet',
  version: '1.0.0',
  orientation: 'portrait',
  // Drawn from the logo by scripts/make-store-images.ts.
  icon: './assets/images/app-icon.png',
  // The app follows the phone's light or dark setting.
  userInterfaceStyle: 'automatic',
  scheme: 'loyaltywallet',
  ios: {
    bundleIdentifier: 'com.loyaltywallet.app',
    supportsTablet: false,
    // HTTPS and the keychain only: the export compliance answer, given once here.
    config: { googleMapsApiKey, usesNonExemptEncryption: false },
    infoPlist: {
      ...iosPermissionTexts(permissionTexts.en),
      LSApplicationQueriesSchemes: ['comgooglemaps'],
      // Plain HTTP only to the local network, and only for the development server.
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: isDevelopment,
      },
    },
    // Required-reason APIs of the app and of its libraries that are linked statically.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyCollectedDataTypes: [
        'Name',
        'EmailAddress',
        'PhoneNumber',
        'PhysicalAddress',
        'PreciseLocation',
        'PhotosorVideos',
        'UserID',
        'DeviceID',
      ].map((kind) => ({
        NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${kind}`,
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      })),
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
        },
      ],
    },
  },
  android: {
    package: 'com.loyaltywallet.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon-foreground.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
      backgroundColor: '#266278',
    },
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'INTERNET',
      'POST_NOTIFICATIONS',
    ],
    // Libraries declare storage writes the app never makes (it keeps files in its own folders).
    // The coupon screen brightens the app's own window, which needs no system setting.
    blockedPermissions: [
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.WRITE_SETTINGS',
    ],
    config: { googleMaps: { apiKey: googleMapsApiKey } },
  },
  locales: {
    en: {
      ios: iosPermissionTexts(permissionTexts.en),
      android: androidPermissionTexts(permissionTexts.en),
    },
    el: {
      ios: iosPermissionTexts(permissionTexts.el),
      android: androidPermissionTexts(permissionTexts.el),
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/vantreloLogoNew.png',
    // The page's English head; the app switches title, description and lang to its language.
    name: 'Loyalty Wallet',
    shortName: 'Wallet',
    lang: 'en',
    description: 'Your loyalty programs, points and gifts in one wallet.',
    themeColor: '#0B4F8A',
    backgroundColor: '#FFFFFF',
  },
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-localization',
    'expo-image',
    '@react-native-community/datetimepicker',
    'expo-status-bar',
    [
      'expo-location',
      {
        locationWhenInUsePermission: permissionTexts.en.location,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: permissionTexts.en.photos,
        cameraPermission: permissionTexts.en.camera,
        microphonePermission: false,
      },
    ],
    ['onesignal-expo-plugin', { mode: isDevelopment ? 'development' : 'production' }],
    [
      'expo-build-properties',
      // Android 11+ answers canOpenURL with false for schemes it was not told about.
      {
        android: {
          manifestQueries: { intent: [{ action: 'VIEW', data: { scheme: 'comgooglemaps' } }] },
        },
      },
    ],
    // The same logo, size and background as the app's own splash screen that follows it.
    [
      'expo-splash-screen',
      { image: './assets/images/splash-icon.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
  ],
  extra: { settings },
};

export default withDefaultPermissionTexts(withoutTemplatePermissions(config));
