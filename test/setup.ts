// One place where every platform adapter is swapped for its in-memory fake.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const adapters = [
  'transport',
  'keyValueStore',
  'secretStore',
  'reachability',
  'deviceLocale',
  'location',
  'deviceDescription',
  'push',
  'buildSettings',
  'DatePickerField',
  'imagePicker',
  'imageCompressor',
  'fileBytes',
  'documentView',
  'webPage',
  'appShell',
  'mapView',
  'markerImages',
  'urlLauncher',
  'randomKey',
  'screenBrightness',
];

for (const name of adapters) {
  const fake = ['ts', 'tsx']
    .map((ext) => join(__dirname, '..', 'src', 'platform', `${name}.fake.${ext}`))
    .find((path) => existsSync(path));
  if (fake) {
    jest.doMock(`../src/platform/${name}`, () => require(fake));
  }
}

// The native safe-area provider draws nothing until the device reports its insets.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// React Native runs its animations as under a device's test harness: each ends at once
// (its AnimatedMock). Without it an animation on the native driver never reports its end
// here, and the sheet Android and the web draw would never take a tap.
const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
if ('isDisableAnimations' in Platform) {
  jest.spyOn(Platform, 'isDisableAnimations', 'get').mockReturnValue(true);
}
