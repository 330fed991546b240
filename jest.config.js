// The unit suite runs three times, as iOS, as Android and as the web (jest-expo's presets),
// so that each platform's own files (.ios, .android, .native, .web) and Platform.OS
// branches are the ones taken. A test file named *.test.ts(x) runs on all three; one named
// *.test.native.ts(x) on the phones only, *.test.ios / .android / .web.ts(x) on that one.
// One platform alone: `npx jest --selectProjects ios` (or android, web).
const shared = {
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['./test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|date-fns|supercluster|kdbush|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg))',
  ],
};

/** Test files for a platform whose file suffixes are `suffixes`. */
function testMatch(suffixes) {
  const own = `@(${suffixes.join('|')})`;
  return ['src', 'test'].flatMap((dir) => [
    `<rootDir>/${dir}/**/*.test.ts?(x)`,
    `<rootDir>/${dir}/**/*.test.${own}.ts?(x)`,
  ]);
}

module.exports = {
  // A screen test that draws the wallet may take seconds on a busy machine; jest's 5 s default
  // failed there with nothing wrong (a setting of the whole run, not of a project).
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      testMatch: testMatch(['ios', 'native']),
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: testMatch(['android', 'native']),
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: testMatch(['web']),
      setupFiles: ['./test/setup.web.ts', ...shared.setupFiles],
      moduleNameMapper: {
        // Ahead of React Native's own preset, which would map it to itself.
        '^react-native$': 'react-native-web',
      },
    },
  ],
};
