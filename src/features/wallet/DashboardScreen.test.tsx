/*
 * Draws the wallet inside the real navigation stack against a fake server and checks what the user
 * sees, what is sent and what is kept in memory and in the store. A test puts its replies into
 * `answers` by path first, then opens the wallet or brings the app back to the foreground, which
 * starts a load. Replies made by `held` stay open until released, so a test can look at the screen
 * in the middle of a load or let two loads answer out of order. Tests wait for the work to end
 * before they count requests, because a request sent late would otherwise be missed.
 */
import {
  act,
  fireEvent,
  labelOf,
  screen,
  textOf,
  valueOf,
  waitFor,
  within,
  styleOf,
} from '../../../test/ui';
import { AppState } from 'react-native';

import { describeOnPhones } from '../../../test/phonesOnly';
import { resetSessionEndForTests } from '../../api/sessionEnd';
import { OFFLINE_MESSAGE } from '../../kit/guardedCall';
import { ProgressIndicator } from '../../kit/progress';
import type { LoyaltySystemModel } from '../../models/LoyaltySystemModel';
import { navigationRef } from '../../navigation/navigationRef';
import { storedValues } from '../../platform/keyValueStore/index.fake';
import { setReachable, reachabilityChecks } from '../../platform/reachability/index.fake';
import type { FakeAnswer } from '../../platform/transport/index.fake';
import { ProcessValues } from '../../state/processValues';
import { UserDetails } from '../../state/UserDetails';
import { Session } from '../start/session';
import {
  answers,
  DEMO_PROFILE,
  expectAlert,
  flush,
  logLines,
  openWallet,
  PATHS,
  pressButton,
  programCard,
  programNames,
  refused,
  renderWallet,
  requestsTo,
  searchFor,
  settle,
  setUpWalletTests,
  stackNames,
  walletAnswer,
  walletElement,
  ok,
  type ProgramFixture,
} from './wallet.testkit';

setUpWalletTests();

// The recorded calls are cleared before each test because `appReturnsToForeground` reads them:
// without this it would also wake the listeners of wallets drawn by earlier tests, and the request
// counts would be wrong.
beforeEach(() => {
  // Spied, so its listeners can be called; on the phones it is the preset's mock already.
  jest.spyOn(AppState, 'addEventListener').mockClear();
});

/**
 * Together the two give a total of 40 + 0 = 40. Accepted terms are what make a card read
 * "Following"; `BOOKS` has none and reads "Not Following".
 */
const COFFEE: ProgramFixture = { id: 1, name: 'Coffee Club', points: 40, terms: true };
const BOOKS: ProgramFixture = { id: 2, name: 'Book Corner', points: 0 };

/** An answer that waits until the test lets it go. */
function held(answer: FakeAnswer) {
  // The empty function is there only until the next statement: a promise runs its executor at
  // once, so `release` is the real one before `held` returns.
  let release: () => void = () => undefined;
  const sent = new Promise<FakeAnswer>((resolve) => {
    release = () => resolve(answer);
  });
  // The answerer gives out the same promise however often it is asked, so one release answers all
  // requests that wait on it. What follows the answer runs later, so callers still wait with
  // `flush` or `settle`.
  return { answerer: () => sent, release: () => act(() => release()) };
}

/**
 * The first follow button with this label: drawn inside the card's one control,
 * not a control of its own, so screen readers meet one button per program.
 */
function followButton(label: string) {
  // Matches the drawn text exactly, so "Following" does not find "Not Following". The check below
  // then makes sure that no control is announced by this label alone.
  const button = screen.getAllByTestId('follow-button').find((b) => textOf(b) === label);
  if (!button) throw new Error(`no follow button "${label}"`);
  const labels = screen.getAllByRole('button').map(labelOf);
  expect(labels).not.toContain(label);
  return button;
}

/**
 * Plays the system's part by calling the listeners the app registered for "change". The mock keeps
 * its record of a registration even after the listener is removed, so those are called too.
 */
function appReturnsToForeground(): void {
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (state: string) => void);
  act(() => {
    // Every listener hears "background" before one hears "active", as on a real return; "active"
    // alone would not be a change for code that compares with the previous state.
    for (const listener of listeners) listener('background');
    for (const listener of listeners) listener('active');
  });
}

function badge() {
  // Readable under the load's indicator too.
  const hidden = { includeHiddenElements: true };
  // Returns text, colour and spoken label together, so a test can compare them in one go and a red
  // badge that says "rose" fails.
  const view = screen.getByTestId('points-change', hidden);
  const color = styleOf(view).backgroundColor as string;
  // Found by its closing percent sign, so the same lookup serves "12.5%", "100%" and "-25%".
  const text = textOf(within(view).getByText(/%$/, hidden));
  return { text, color, label: labelOf(view) };
}

const GREEN = '#2E7D32';
const RED = '#C62828';

describe('the wallet load', () => {
  // The wallet's answer is held while the profile request is awaited: if the profile were asked
  // for only after the wallet had answered, this wait would time out. One reachability check has
  // to serve both requests.
  it('probes, then asks for the wallet and the profile together under the indicator', async () => {
    const wallet = held(walletAnswer([COFFEE, BOOKS]));
    answers[PATHS.wallet] = wallet.answerer;
    renderWallet();

    await waitFor(() => expect(requestsTo(PATHS.profile)).toHaveLength(1));
    expect(requestsTo(PATHS.wallet)).toHaveLength(1);
    expect(reachabilityChecks()).toBe(1);
    expect(ProgressIndicator.getState()).toEqual({ visible: true, status: 'Loading...' });

    wallet.release();
    await settle();
    expect(programCard('Coffee Club', '40 points', 'Following')).toBeOnTheScreen();
    expect(programCard('Book Corner', '0 points', 'Not Following')).toBeOnTheScreen();
    expect(screen.getByText('40')).toBeOnTheScreen();
    expect(screen.getByText('total points')).toBeOnTheScreen();
    // The new total, 40 + 0, is also written to the store as an integer.
    expect(storedValues.get('lastSavedPoints')).toEqual({ type: 'int', value: 40 });
    expect(logLines).not.toContain('On success/error its commpeted');
  });

  // The saved 200 and 12.5 must be set before the wallet is drawn, since they are what it shows
  // while the answer is held. Then 150 after 200 gives (150 - 200) / 200 = -25%.
  it('shows the saved total and change until the first load ends, then the new ones', async () => {
    ProcessValues.lastPointsTotal = 200;
    ProcessValues.lastPointsChange = 12.5;
    const wallet = held(walletAnswer([{ id: 1, points: 150, terms: true }]));
    answers[PATHS.wallet] = wallet.answerer;
    renderWallet();
    await waitFor(() => expect(requestsTo(PATHS.wallet)).toHaveLength(1));
    expect(screen.getByText('200', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(badge().text).toBe('12.5%');

    wallet.release();
    await settle();
    expect(screen.getByText('150')).toBeOnTheScreen();
    expect(badge()).toEqual({ text: '-25%', color: RED, label: 'Total points fell by 25%' });
  });

  // The first total of 40 reads as a rise of 100%. Then 30 after 40 gives (30 - 40) / 40 = -25%.
  // The second round brings 30 again, which is a change of 0, yet the badge must still show the
  // -25% of the last real change.
  it('reads the badge 100% on green, then -25% on red, and keeps it for an unchanged total', async () => {
    await openWallet([{ id: 1, points: 40, terms: true }]);
    expect(badge()).toEqual({ text: '100%', color: GREEN, label: 'Total points rose by 100%' });

    for (let round = 0; round < 2; round++) {
      answers[PATHS.wallet] = walletAnswer([{ id: 1, points: 30, terms: true }]);
      appReturnsToForeground();
      await settle();
      expect(screen.getByText('30')).toBeOnTheScreen();
      expect(badge()).toEqual({ text: '-25%', color: RED, label: 'Total points fell by 25%' });
    }
    // One request from opening the wallet and one from each of the two returns, so both rounds
    // really did reload.
    expect(requestsTo(PATHS.wallet)).toHaveLength(3);
  });

  // The change is set beforehand to a value that an empty wallet could not produce, so finding it
  // afterwards shows that it was kept and not worked out anew.
  it('shows an empty wallet as no cards and a total of 0, keeping the last change', async () => {
    ProcessValues.lastPointsChange = -25;
    await openWallet([]);
    expect(programNames()).toEqual([]);
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(badge().text).toBe('-25%');
  });

  // Reachability is switched off before the wallet is drawn, because the probe belongs to the
  // first load. When it fails, neither of the two requests may go out.
  it('offline: shows the offline alert and sends nothing', async () => {
    setReachable(false);
    renderWallet();
    await expectAlert(OFFLINE_MESSAGE);
    expect(requestsTo(PATHS.wallet)).toHaveLength(0);
    expect(requestsTo(PATHS.profile)).toHaveLength(0);
  });

  // The two requests fail independently, so each brings its own alert. The list from the first
  // load must outlive both.
  it('a server error on either answer shows its message and keeps the list', async () => {
    await openWallet([COFFEE, BOOKS]);
    answers[PATHS.wallet] = refused('Wallet closed for maintenance');
    answers[PATHS.profile] = refused('Profile unavailable');
    appReturnsToForeground();
    await settle();
    // Both alerts are open, one over the other.
    const messages: string[] = [];
    // Each round reads the alert on top and closes it to reach the one below; the lookup fails if
    // it finds two messages at once. Which comes first is not fixed, hence the sorting before the
    // comparison.
    for (let round = 0; round < 2; round++) {
      const shown = screen.getByText(/unavailable|maintenance/);
      messages.push(textOf(shown));
      pressButton('OK');
      await flush();
    }
    expect(messages.sort()).toEqual(['Profile unavailable', 'Wallet closed for maintenance']);
    expect(screen.queryByRole('header', { name: 'Alert' })).toBeNull();
    expect(programNames()).toEqual(['Coffee Club', 'Book Corner']);
  });

  // The list is read in order and stops at the second element, which lacks most of its fields. Tea
  // House, read before it, replaces the old cards; the third is never reached. The total stays at
  // 40 instead of becoming 5, because it is updated only after a complete reading.
  it('a broken element keeps the programs read before it and shows nothing else', async () => {
    await openWallet([COFFEE, BOOKS]);
    answers[PATHS.wallet] = ok([
      walletElement({ id: 7, name: 'Tea House', points: 5, terms: true }),
      { loyalty_program: { loyalty_program_id: '8' } },
      walletElement({ id: 9, name: 'Never read', points: 1 }),
    ]);
    appReturnsToForeground();
    await settle();
    expect(programNames()).toEqual(['Tea House']);
    // The total is not updated by a failed reading.
    expect(screen.getByText('40')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Alert' })).toBeNull();
    expect(logLines.some((l) => l.startsWith('On error :'))).toBe(true);
  });

  // One request that never gets an answer and two answers that cannot be read as a list. None of
  // them carries a message from the server, so no alert may open, unlike with a refusal.
  it.each<[string, FakeAnswer]>([
    ['no connection', { fail: 'connection refused' }],
    ['an answer that is not JSON', { body: '<html>oops</html>', contentType: 'text/html' }],
    ['"data" that is not a list', ok({ programs: [] })],
  ])('%s: only the log hears of it, the indicator goes, the list stays', async (_, answer) => {
    await openWallet([COFFEE]);
    answers[PATHS.wallet] = answer;
    appReturnsToForeground();
    await settle();
    expect(programNames()).toEqual(['Coffee Club']);
    expect(screen.queryByRole('header', { name: 'Alert' })).toBeNull();
    expect(ProgressIndicator.isShowing()).toBe(false);
  });
});

describe('the search', () => {
  // The names are chosen for the edges: two differ in case and in what follows "coffee", and one
  // is null, which is drawn as an empty name.
  const programs: ProgramFixture[] = [
    { id: 1, name: 'Coffee Club', points: 10 },
    { id: 2, name: 'Book Corner', points: 20 },
    { id: 3, name: 'coffee', points: 30 },
    { id: 4, name: null, points: 40 },
  ];

  // The typed text is not trimmed. "coffee " with its space matches "Coffee Club" but not
  // "coffee", and a single space matches just the two names that contain one. The program without
  // a name drops out of these searches and returns when the field is cleared.
  it('narrows on every keystroke, case-insensitively, and the clear button brings all back', async () => {
    await openWallet(programs);
    expect(programNames()).toEqual(['Coffee Club', 'Book Corner', 'coffee', '']);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    searchFor('COF');
    expect(programNames()).toEqual(['Coffee Club', 'coffee']);
    searchFor('coffee ');
    expect(programNames()).toEqual(['Coffee Club']);
    searchFor(' ');
    expect(programNames()).toEqual(['Coffee Club', 'Book Corner']);

    pressButton('Clear search');
    expect(programNames()).toEqual(['Coffee Club', 'Book Corner', 'coffee', '']);
    expect(valueOf(screen.getByLabelText('Search Program'))).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  // None of the four programs on screen contains "roast", so the list is empty while the reload is
  // held. Its answer adds "Coffee Roasters", which must appear filtered, without another
  // keystroke.
  it('applies the text typed while a reload runs to the reload’s list', async () => {
    await openWallet(programs);
    const reload = held(walletAnswer([...programs, { id: 5, name: 'Coffee Roasters', points: 1 }]));
    answers[PATHS.wallet] = reload.answerer;
    appReturnsToForeground();
    // Typing starts only once the second request is out; before that, the text would not have been
    // entered during the reload.
    await waitFor(() => expect(requestsTo(PATHS.wallet)).toHaveLength(2));
    searchFor('roast');
    expect(programNames()).toEqual([]);
    reload.release();
    await settle();
    expect(programNames()).toEqual(['Coffee Roasters']);
  });
});

describe('overlapping loads', () => {
  const first = [{ id: 1, name: 'Coffee Club', points: 10 }];
  /** The wallet shown, then two more loads started whose answers are held. */
  async function twoLoadsHeld() {
    await openWallet(first);
    const older = held(walletAnswer([{ id: 2, name: 'Old answer', points: 1 }]));
    // The reply is exchanged between the two returns, so each load gets its own. The wait for the
    // second request matters: exchanged too early, the older load would pick up the newer answer.
    answers[PATHS.wallet] = older.answerer;
    appReturnsToForeground();
    await waitFor(() => expect(requestsTo(PATHS.wallet)).toHaveLength(2));
    const newer = held(walletAnswer([{ id: 3, name: 'New answer', points: 2 }]));
    answers[PATHS.wallet] = newer.answerer;
    appReturnsToForeground();
    await waitFor(() => expect(requestsTo(PATHS.wallet)).toHaveLength(3));
    return { older, newer };
  }
  // Order of starting decides, not order of arrival. The late answer may change neither the cards
  // nor the saved total, which stays at the newer load's 2 and does not fall to 1.
  it('an older load answering after a newer one is not used', async () => {
    const { older, newer } = await twoLoadsHeld();
    newer.release();
    await flush();
    expect(programNames()).toEqual(['New answer']);
    older.release();
    await settle();
    expect(programNames()).toEqual(['New answer']);
    expect(ProcessValues.lastPointsTotal).toBe(2);
  });

  // The counterpart of the test above: an older answer is dropped only if a newer one has already
  // arrived. Until then it is shown, so a slow newer load does not hold back what is known.
  it('an older load answering first shows until the newer one answers', async () => {
    const { older, newer } = await twoLoadsHeld();
    older.release();
    await flush();
    expect(programNames()).toEqual(['Old answer']);
    newer.release();
    await settle();
    expect(programNames()).toEqual(['New answer']);
  });
});

describe('a large wallet', () => {
  // 1000 programs of one point each must add up to 1000 although fewer than 100 rows are mounted,
  // so the total comes from the data and not from the drawn cards.
  it('mounts only the rows near the screen and filters the whole list', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => ({
      id: i + 1,
      name: i % 10 === 0 ? `Coffee ${i}` : `Shop ${i}`,
      points: 1,
    }));
    await openWallet(many);
    expect(screen.getByText('1000')).toBeOnTheScreen();
    const mounted = programNames().length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(100);

    // Names starting with "Coffee" exist for multiples of ten, so "coffee 99" matches 990 alone;
    // number 99 is a "Shop". That row lies near the end of the list, far from those mounted at
    // first.
    searchFor('coffee 99');
    expect(programNames()).toEqual(['Coffee 990']);
  });
});

describe('becoming visible again', () => {
  // The counts tell the cases apart: 1 after opening, still 1 when the detail is pushed, 2 when it
  // closes, 3 after the app returns, and 4 after the refused load. A fifth would mean that the
  // closing alert was taken for a return to the wallet.
  it('reloads when a pushed screen closes and when the app returns, not after a popup closes', async () => {
    await openWallet([COFFEE, BOOKS]);
    expect(requestsTo(PATHS.wallet)).toHaveLength(1);

    fireEvent.press(programCard('Coffee Club', '40 points', 'Following')!);
    await waitFor(() => expect(stackNames()).toEqual(['DashboardScreen', 'LoyaltyDetailScreen']));
    expect(requestsTo(PATHS.wallet)).toHaveLength(1);
    pressButton('Close');
    await settle();
    expect(requestsTo(PATHS.wallet)).toHaveLength(2);
    expect(requestsTo(PATHS.profile)).toHaveLength(2);

    appReturnsToForeground();
    await settle();
    expect(requestsTo(PATHS.wallet)).toHaveLength(3);

    answers[PATHS.wallet] = refused('Try later');
    appReturnsToForeground();
    await expectAlert('Try later');
    await settle();
    // Closing the alert did not start another load.
    expect(requestsTo(PATHS.wallet)).toHaveLength(4);
  });

  // The single request is the one from opening; with no programs to refresh, the return to the
  // foreground must not add another.
  it('does nothing while the wallet is empty', async () => {
    await openWallet([]);
    appReturnsToForeground();
    await settle();
    expect(requestsTo(PATHS.wallet)).toHaveLength(1);
  });
});

describe('opening a program', () => {
  // The detail gets the same object the list holds, not a copy. Passing a copy would leave the
  // card at its old points until the next answer.
  it('pushes the detail with the wallet’s own record, so its changes show on the card', async () => {
    await openWallet([COFFEE, BOOKS]);
    fireEvent.press(followButton('Following'));
    await waitFor(() => expect(stackNames()).toEqual(['DashboardScreen', 'LoyaltyDetailScreen']));
    expect(screen.getByRole('header', { name: 'Coffee Club' })).toBeOnTheScreen();

    // The reload started by closing the detail is held, and its answer still says 40. The 55 on
    // the card can therefore come only from the shared record.
    const reload = held(walletAnswer([COFFEE, BOOKS]));
    answers[PATHS.wallet] = reload.answerer;
    const shared = navigationRef.getCurrentRoute()?.params as { program: LoyaltySystemModel };
    shared.program.currentPoints = 55;
    pressButton('Close');
    await waitFor(() =>
      expect(programCard('Coffee Club', '55 points', 'Following')).toBeOnTheScreen(),
    );
    reload.release();
    await settle();
  });

  // The terms popup lies over the wallet without counting as a screen that was left, so cancelling
  // it sends no acceptance and starts no reload: the wallet request count stays at 1.
  it('dismissing the terms popup leaves the wallet as it was and sends nothing', async () => {
    await openWallet([COFFEE, BOOKS]);
    fireEvent.press(programCard('Book Corner', '0 points', 'Not Following')!);
    expect(await screen.findByRole('header', { name: 'Terms of use' })).toBeOnTheScreen();
    pressButton('CANCEL');
    await settle();
    expect(stackNames()).toEqual(['DashboardScreen']);
    expect(programCard('Book Corner', '0 points', 'Not Following')).toBeOnTheScreen();
    expect(requestsTo(PATHS.terms(2))).toHaveLength(0);
    expect(requestsTo(PATHS.wallet)).toHaveLength(1);
  });

  // Acceptance is written into the record before the detail opens, so the card is right as soon as
  // the wallet is back, with no need for the reload.
  it('accepting the terms opens the detail, and the card reads "Following" at once on return', async () => {
    await openWallet([COFFEE, { ...BOOKS, marketing: true }]);
    answers[PATHS.terms(2)] = ok({ accepted: true });
    fireEvent.press(followButton('Not Following'));
    await screen.findByRole('header', { name: 'Terms of use' });

    fireEvent.press(screen.getByRole('checkbox', { name: 'I accept user terms of Book Corner' }));
    pressButton('PROCEED');
    await waitFor(() => expect(stackNames()).toEqual(['DashboardScreen', 'LoyaltyDetailScreen']));
    // Only the box for the terms is pressed here; the marketing consent is already true in the
    // fixture and goes out with it.
    expect(requestsTo(PATHS.terms(2))[0].body).toBe('{"tos":true,"marketing":true}');
    const opened = navigationRef.getCurrentRoute()?.params as { program: LoyaltySystemModel };
    expect(opened.program).toMatchObject({
      loyalty_program_id: 2,
      acceptedTerms: true,
      acceptedMarketing: true,
    });

    // The reload the return starts has not answered yet.
    const reload = held(walletAnswer([COFFEE, { ...BOOKS, terms: true }]));
    answers[PATHS.wallet] = reload.answerer;
    pressButton('Close');
    await waitFor(() =>
      expect(programCard('Book Corner', '0 points', 'Following')).toBeOnTheScreen(),
    );
    // The indicator still showing proves that the reload has not ended, so "Following" was read
    // from the local record and not from the answer.
    expect(ProgressIndicator.isShowing()).toBe(true);
    reload.release();
    await settle();
  });
});

// A bundled picture has no address on the web's test page (jsdom), so which one is drawn
// shows on the phones only; the browser journeys draw them in Chromium.
describeOnPhones('the profile picture', () => {
  const FEMALE_ASSET = require('../../../assets/images/profile_female.png');
  const MALE_ASSET = require('../../../assets/images/profile_male.png');
  const LOGO_ASSET = require('../../../assets/images/vantreloLogoNew.png');

  // Just "female" and "male" have pictures of their own; another value, or none, falls back to the
  // logo. The avatar is emptied because a profile with one would draw that instead.
  it.each([
    ['female', FEMALE_ASSET],
    ['male', MALE_ASSET],
    ['other', LOGO_ASSET],
    ['', LOGO_ASSET],
  ])('gender "%s" with an empty avatar shows its placeholder', async (gender, asset) => {
    answers[PATHS.profile] = ok({ ...profileWith({ gender }), avatar: '' });
    await openWallet([COFFEE]);
    expect(screen.getByTestId('profile-placeholder').props.source).toEqual([asset]);
  });

  it('shows the avatar, and the placeholder in its place when it fails to load', async () => {
    await openWallet([COFFEE]);
    const avatar = screen.getByTestId('profile-avatar');
    expect(avatar.props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.test.example/avatars/1.png' }),
    ]);
    // The image's error event is fired by hand, as nothing is downloaded in a test. The avatar
    // must then give way to a placeholder instead of leaving a gap.
    fireEvent(avatar, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('profile-avatar-fallback').props.source).toEqual([FEMALE_ASSET]);
  });
});

/**
 * Builds a new object in which the changes win over the demo values, so the shared profile stays
 * the same for the other tests.
 */
function profileWith(changes: Record<string, unknown>) {
  return { ...DEMO_PROFILE, ...changes };
}

describe('the profile refresh', () => {
  // Old values are written into the current user before each test, so a field that was kept can be
  // told from one that the answer replaced.
  beforeEach(() => {
    Object.assign(UserDetails.instance.currentUser, {
      fullName: 'Old Name',
      birthDate: '1980-01-01',
      userId: 7,
      avatar: 'https://cdn.test.example/avatars/old.png',
    });
  });

  // The two absent fields behave differently: the birth date becomes empty, while the name stays
  // "Old Name". A maintainer who treats them alike breaks one of the two.
  it('applies the answer in place: a missing "birth_date" empties, a missing "full_name" keeps', async () => {
    const { full_name: _, birth_date: __, ...rest } = profileWith({ email: 'new@example.com' });
    answers[PATHS.profile] = ok(rest);
    await openWallet([COFFEE]);
    expect(UserDetails.instance.currentUser).toMatchObject({
      fullName: 'Old Name',
      birthDate: '',
      email: 'new@example.com',
      userId: 7,
    });
    // Waited for, because the store is written asynchronously and may lag behind the values in
    // memory.
    await waitFor(() =>
      expect(storedValues.get('email')).toEqual({ type: 'text', value: 'new@example.com' }),
    );
  });

  // An answer is applied whole or not at all: with the number 5 as its avatar, the other fields
  // are readable but must not be taken over either. Only the server's own refusal is shown to the
  // user.
  it.each<[string, FakeAnswer, boolean]>([
    ['an error answer', refused('Session expired'), true],
    ['an unreadable answer', ok(profileWith({ avatar: 5 })), false],
  ])('%s changes nothing', async (_, answer, alerted) => {
    // A copy, because the user object is changed in place: a plain reference would be compared
    // with itself and the test could not fail.
    const before = { ...UserDetails.instance.currentUser };
    answers[PATHS.profile] = answer;
    renderWallet();
    if (alerted) await expectAlert('Session expired');
    await settle();
    expect(UserDetails.instance.currentUser).toEqual(before);
  });
});

describe('a session the server has ended', () => {
  const ENDED = 'Your session has ended. Please log in again.';
  const refusedToken: FakeAnswer = { json: { error: true, message: ENDED }, status: 401 };

  // The token must not be empty: `endedByServer` ignores an empty one, and it acts only if the
  // refused token is still the current one.
  beforeEach(() => {
    Session.listenForEndedSessions();
    ProcessValues.currentAccessToken = 'tok-ended';
    ProcessValues.currentDeviceId = 'dev-1';
  });
  afterEach(resetSessionEndForTests);

  // Both requests are refused with the same token. The first refusal signs out and empties the
  // current token, so the second no longer matches and returns early. That is why one dialog lies
  // over the welcome screen and not two.
  it('signs out once and opens the welcome screen with one message', async () => {
    answers[PATHS.wallet] = refusedToken;
    answers[PATHS.profile] = refusedToken;
    renderWallet();
    await settle();

    expect(stackNames()).toEqual(['WelcomeScreen', 'CustomDialogBox']);
    expect(screen.getAllByText(ENDED)).toHaveLength(1);
    expect(ProcessValues).toMatchObject({ currentAccessToken: '', currentDeviceId: '' });
    expect(storedValues.size).toBe(0);
    await expectAlert(ENDED);
    expect(stackNames()).toEqual(['WelcomeScreen']);
    // The sign-out's info request carries neither the old token nor the device id.
    const info = requestsTo(PATHS.info).at(-1);
    expect(info?.headers).toEqual(
      expect.arrayContaining([
        ['Authorization', 'Bearer '],
        ['X-Device-Id', ''],
      ]),
    );
  });

  // The reply is a function, so the token changes while the request sent with "tok-ended" is being
  // answered. When the refusal arrives, the current token is "tok-new"; signing out now would
  // throw away the new session.
  it('a refusal of a token already replaced by a new sign-in changes nothing', async () => {
    answers[PATHS.wallet] = () => {
      ProcessValues.currentAccessToken = 'tok-new';
      return refusedToken;
    };
    renderWallet();
    await settle();
    expect(stackNames()).toEqual(['DashboardScreen']);
    expect(ProcessValues.currentAccessToken).toBe('tok-new');
    expect(screen.queryByText(ENDED)).toBeNull();
  });
});
