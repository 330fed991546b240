/*
 * Renders the icon button under a locale provider and checks its spoken name in two languages, its
 * smallest size and the colour of its symbol. The colour scheme comes from one mocked function:
 * the mocked hook is that function, and in the browser the Appearance spy calls it too, so a test
 * sets the scheme once for either platform. Scheme and locale outlive a test, so both are put back
 * after each one.
 */
import { Appearance, Platform } from 'react-native';

import { act, fireEvent, render, screen, styleOf, stylesIn } from '../../test/ui';

import { resetLocaleForTests, setCurrentLocale } from '../i18n/locale';
import { IconButton, type IconKind } from './IconButton';
import { darkPalette, lightPalette } from './tokens';
import { LocaleProvider } from './useTexts';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));
// The system's setting, as the phone or the browser reports it.
const scheme = jest.requireMock<{ default: jest.Mock }>(
  'react-native/Libraries/Utilities/useColorScheme',
).default;

// In the browser the setting (prefers-color-scheme) comes through Appearance.
beforeEach(() => {
  // The spy calls the mock on each read instead of storing its value, so a scheme chosen later,
  // inside the test, still counts.
  if (Platform.OS === 'web') {
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme());
  }
});

afterEach(() => {
  resetLocaleForTests();
  scheme.mockImplementation(() => 'light');
});

/**
 * Places the button at 20 x 20, below its hit area, so the size test has something to overrule.
 * The press handler is returned for counting calls.
 */
function drawn(kind: IconKind, onPress = jest.fn()) {
  render(
    <LocaleProvider>
      <IconButton kind={kind} onPress={onPress} style={{ width: 20, height: 20 }} testID="icon" />
    </LocaleProvider>,
  );
  return onPress;
}

describe('IconButton', () => {
  it.each([
    ['back', 'Back', 'Πίσω'],
    ['close', 'Close', 'Κλείσιμο'],
    ['clear', 'Clear search', 'Καθαρισμός αναζήτησης'],
  ] as const)('%s is a button named %s (%s in Greek) that presses', (kind, english, greek) => {
    const onPress = drawn(kind);
    fireEvent.press(screen.getByRole('button', { name: english }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The button is already mounted here; its name has to change through the provider, without a
    // second render call.
    act(() => setCurrentLocale({ languageCode: 'el' }));
    expect(screen.getByRole('button', { name: greek })).toBeOnTheScreen();
  });

  it.each(['back', 'close', 'clear'] as const)(
    'keeps a %s hit area of 44 x 44 even when placed smaller',
    (kind) => {
      drawn(kind);
      const style = styleOf(screen.getByTestId('icon'));
      expect(style.minWidth).toBeGreaterThanOrEqual(44);
      expect(style.minHeight).toBeGreaterThanOrEqual(44);
    },
  );

  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as const)('draws its symbol in the %s palette', (name, palette) => {
    scheme.mockImplementation(() => name);
    drawn('back');
    // Only the back chevron is drawn with a border; the crosses use background colours, so this
    // check needs the back kind.
    const colours = stylesIn(screen.getByTestId('icon')).map((s) => s.borderColor);
    expect(colours).toContain(palette.text);
  });
});
