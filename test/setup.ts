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
  'mapView/mapView',
  'markerImages',
  'urlLauncher',
  'randomKey',
  'screenBrightness',
];

// A facility's fake is the `index.fake` of its folder and stands in for the folder's index.
// The map's stands in for the map itself, so the loader in front of it (mapView/index) stays.
const platform = join(__dirname, '..', 'src', 'platform');
for (const module of adapters) {
  const base = join(platform, module.includes('/') ? module : `${module}/index`);
  const fake = ['ts', 'tsx'].map((ext) => `${base}.fake.${ext}`).find((path) => existsSync(path));
  // A fake lost in a move would leave the real adapter in the tests.
  if (!fake) throw new Error(`No fake for the platform adapter ${module}`);
  jest.doMock(`../src/platform/${module}`, () => require(fake));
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

// React only warns when a component's state is set while another one draws; here it fails the test.
const drawnWhileDrawing: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const [first] = args;
  if (typeof first === 'string' && first.startsWith('Cannot update a component'))
    drawnWhileDrawing.push(first);
  consoleError(...args);
};
afterEach(() => {
  const found = drawnWhileDrawing.splice(0);
  if (found.length > 0) throw new Error(`State set while drawing: ${found[0]}`);
});
