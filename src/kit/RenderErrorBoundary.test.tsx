/*
 * Makes a component throw while drawing and checks what the boundary shows, what it logs and how a
 * retry recovers. A module flag decides whether the part fails, and a log sink collects the lines
 * the boundary writes, so a test can repair the part between two retries and count the failures.
 * The last group draws the failure screen alone, in English and Greek.
 */
import { fireEvent, render, screen } from '../../test/ui';
import { useState } from 'react';
import { Text } from 'react-native';

import { resetLocaleForTests, setCurrentLocale } from '../i18n/locale';
import { setLogSink } from '../platform/log';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { RenderFailedCard, RenderFailedScreen } from './renderFailureViews';

// What a failing part might hold: a token, a name and a number, in its message.
const PERSONAL = 'tok-secret-123 Μαρία Παππά 6900000000';

/**
 * A plain variable, not state: changing it redraws nothing, so the part stays on its fallback
 * until the retry. It is not reset between tests, so each test that draws the part sets it first.
 */
let broken = false;
function Greeting() {
  if (broken) throw new TypeError(`cannot draw ${PERSONAL}`);
  return <Text>hello</Text>;
}

/**
 * A sibling outside the boundary. Its counter lives in its own state, so going from "beside 0" to
 * "beside 1" shows that it still reacts while the other part has failed.
 */
function Beside() {
  const [taps, setTaps] = useState(0);
  return (
    <Text accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
      {`beside ${taps}`}
    </Text>
  );
}

let logLines: string[] = [];
beforeEach(() => {
  logLines = [];
  // The sink reads the variable on each line, so it writes to the array of the running test.
  setLogSink((line) => logLines.push(line));
  // React reports a caught render error on the console as well; these ones are wanted.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  resetLocaleForTests();
});
afterEach(() => jest.restoreAllMocks());

describe('a part that fails to draw', () => {
  it.each([
    ['a screen', (retry: () => void) => <RenderFailedScreen onRetry={retry} />],
    ['a card', (retry: () => void) => <RenderFailedCard text="No map" onRetry={retry} />],
  ])('is replaced by %s, the rest stays, and the retry draws it afresh', (_, fallback) => {
    broken = true;
    render(
      <>
        <RenderErrorBoundary where="the test part" fallback={fallback}>
          <Greeting />
        </RenderErrorBoundary>
        <Beside />
      </>,
    );
    expect(screen.queryByText('hello')).toBeNull();
    fireEvent.press(screen.getByText('beside 0'));
    expect(screen.getByText('beside 1')).toBeOnTheScreen();
    // The cause has to go before the retry is pressed; otherwise the part throws again and the
    // fallback stays.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('hello')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('logs where and what kind of error, with the components, never its message', () => {
    broken = true;
    render(
      <RenderErrorBoundary where="the test part" fallback={() => null}>
        <Greeting />
      </RenderErrorBoundary>,
    );
    expect(logLines).toHaveLength(1);
    // The innermost frame's name comes from the test run's source maps, which may name the JSX
    // call instead of the component; the boundary's own frame is stable.
    expect(logLines[0]).toMatch(
      /^Render error in the test part: TypeError in [\w$.]+ < RenderErrorBoundary\b/,
    );
    // The message splits into four words at its spaces, and each is looked for separately, so a
    // log line holding just one of them fails too.
    for (const word of PERSONAL.split(' ')) expect(logLines[0]).not.toContain(word);
  });

  it('stays on its fallback while the part keeps failing', () => {
    broken = true;
    render(
      <RenderErrorBoundary
        where="the test part"
        fallback={(retry) => <RenderFailedScreen onRetry={retry} />}
      >
        <Greeting />
      </RenderErrorBoundary>,
    );
    // The flag is still true, so this retry draws the part, catches a second error and shows the
    // fallback again.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeOnTheScreen();
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('hello')).toBeOnTheScreen();
    // Two lines for two failures, the first drawing and the first retry; the second retry succeeds
    // and adds none.
    expect(logLines).toHaveLength(2);
  });
});

describe('the failure screen', () => {
  it.each([
    [
      'en',
      'US',
      'Something went wrong',
      'This screen could not be shown. Try again to start it afresh.',
      'Try again',
    ],
    [
      'el',
      'GR',
      'Κάτι πήγε στραβά',
      'Δεν ήταν δυνατή η εμφάνιση αυτής της οθόνης. Δοκιμάστε ξανά για να ξεκινήσει από την αρχή.',
      'Δοκιμάστε ξανά',
    ],
  ])('speaks %s', (languageCode, countryCode, title, text, retry) => {
    // Set before the first drawing, so the texts do not depend on a later redraw.
    setCurrentLocale({ languageCode, countryCode });
    render(<RenderFailedScreen onRetry={() => undefined} />);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: retry })).toBeOnTheScreen();
  });
});
