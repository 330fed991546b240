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
