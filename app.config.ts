import type { ExpoConfig } from 'expo/config';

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

const config: ExpoConfig = {
  name: 'Loyalty Wallet',
  slug: 'loyalty-wallet',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/vantreloLogoNew.png',
  userInterfaceStyle: 'light',
  scheme: 'loyaltywallet',
  ios: {
    bundleIdentifier: 'com.loyaltywallet.app',
    supportsTablet: false,
    infoPlist: {
      NSLocationWhenInUseUsageDescription: 'Your position shows the stores near you.',
      NSCameraUsageDescription: 'The camera takes your profile picture.',
      NSPhotoLibraryUsageDescription: 'Your photo library provides your profile picture.',
      LSApplicationQueriesSchemes: ['comgooglemaps'],
    },
  },
  android: {
    package: 'com.loyaltywallet.app',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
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
    'expo-secure-store',
    'expo-localization',
    'expo-image',
    '@react-native-community/datetimepicker',
    'expo-status-bar',
    ['expo-location', { locationWhenInUsePermission: 'Your position shows the stores near you.' }],
    [
      'expo-image-picker',
      {
        photosPermission: 'Your photo library provides your profile picture.',
        cameraPermission: 'The camera takes your profile picture.',
      },
    ],
    ['onesignal-expo-plugin', { mode: 'development' }],
    [
      'expo-build-properties',
      // Android 11+ answers canOpenURL with false for schemes it was not told about.
      {
        android: {
          manifestQueries: { intent: [{ action: 'VIEW', data: { scheme: 'comgooglemaps' } }] },
        },
      },
    ],
  ],
  extra: { settings },
};

export default config;
