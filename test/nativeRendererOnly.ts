// The React Native Testing Library reads React Native's own host components (Text, View,
// TextInput), and on the web the screens draw through react-native-web into DOM elements
// it cannot read. Screen tests use test/ui, which reads the DOM there; a file that still
// imports the library itself is skipped on the web by this one rule until it is moved.
const g = globalThis as unknown as { it: jest.It; test: jest.It };
const skipped = g.it.skip;
g.it = skipped;
g.test = skipped;

module.exports = jest.requireActual('@testing-library/react-native/build/index.js');
