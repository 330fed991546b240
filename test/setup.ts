// One place where every platform adapter is swapped for its in-memory fake.
jest.mock('../src/platform/transport', () => require('../src/platform/transport.fake'));
jest.mock('../src/platform/keyValueStore', () => require('../src/platform/keyValueStore.fake'));
jest.mock('../src/platform/secretStore', () => require('../src/platform/secretStore.fake'));
jest.mock('../src/platform/reachability', () => require('../src/platform/reachability.fake'));
jest.mock('../src/platform/deviceLocale', () => require('../src/platform/deviceLocale.fake'));
jest.mock('../src/platform/location', () => require('../src/platform/location.fake'));
jest.mock('../src/platform/deviceDescription', () => require('../src/platform/deviceDescription.fake'));
jest.mock('../src/platform/push', () => require('../src/platform/push.fake'));
jest.mock('../src/platform/buildSettings', () => require('../src/platform/buildSettings.fake'));
