/*
 * Checks that texts on screen follow the locale store, first under a bare `LocaleProvider` and
 * then inside the app's navigation with a popup on top. Both tests draw `Labels`, switch the
 * language through `setCurrentLocale` and read the result by test ID.
 */
import { act, render, screen } from '../../test/ui';
import { memo } from 'react';
import { Text } from 'react-native';

import { resetLocaleForTests, setCurrentLocale } from '../i18n/locale';
import { renderApp, resetKitState, settle } from '../../test/renderWithNavigation';
import { CustomDialogs } from './CustomDialogs';
import { LocaleProvider, useTexts } from './useTexts';

function Labels() {
  const { t, fill } = useTexts();
  return (
    <>
      <Text testID="mobile">{t('Mobile')}</Text>
      <Text testID="size">{fill(t('password_size_warning'), { x: 50 })}</Text>
      <Text testID="missing">{t('Search Program')}</Text>
    </>
  );
}

// A parent that never redraws on its own: only the locale can redraw the labels.
const Frozen = memo(function Frozen() {
  return <Labels />;
});

// The locale and the kit's state outlive a test, so a language left on Greek would leak into the
// next one.
afterEach(() => {
  resetKitState();
  resetLocaleForTests();
});

describe('useTexts', () => {
  it('redraws every user when the language switches', () => {
    render(
      <LocaleProvider>
        <Frozen />
      </LocaleProvider>,
    );
    // The first two letters are Greek capital mu and small omicron, so "Mobile" typed in Latin
    // letters would not match.
    expect(screen.getByTestId('mobile')).toHaveTextContent('\u039C\u03BFbile');
    act(() => setCurrentLocale({ languageCode: 'el' }));
    expect(screen.getByTestId('mobile')).toHaveTextContent('Κινητό');
    // The 50 comes from `fill`, which puts `x` into the text after the lookup.
    expect(screen.getByTestId('size')).toHaveTextContent(
      'Παρακαλώ εισάγετε έναν κωδικό έως και 50 χαρακτήρες.',
    );
    expect(screen.getByTestId('missing')).toHaveTextContent('Αναζήτηση προγράμματος');
    act(() => setCurrentLocale({ languageCode: 'en' }));
    expect(screen.getByTestId('mobile')).toHaveTextContent('\u039C\u03BFbile');
  });

  it('redraws a screen of the stack, even one under a popup', async () => {
    renderApp({ initialRoute: 'WelcomeScreen', screens: { WelcomeScreen: Labels } });
    await settle();
    act(() => {
      void CustomDialogs.showAlert('over it');
    });
    await settle();
    act(() => setCurrentLocale({ languageCode: 'el' }));
    // The popup covers this screen, and queries skip hidden elements unless told otherwise.
    expect(screen.getByTestId('mobile', { includeHiddenElements: true })).toHaveTextContent(
      'Κινητό',
    );
  });
});
