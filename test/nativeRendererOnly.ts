// The React Native Testing Library reads React Native's own host components (Text, View,
// TextInput), and on the web the screens draw through react-native-web into DOM elements
// it cannot read. So on the web a test file that renders with it is skipped, by this one
// rule and never file by file; the browser journeys (e2e/) draw those screens in Chromium.
// Everything else in the suite runs on the web as on the phones.
const g = globalThis as unknown as { it: jest.It; test: jest.It };
const skipped = g.it.skip;
g.it = skipped;
g.test = skipped;

module.exports = jest.requireActual('@testing-library/react-native/build/index.js');
