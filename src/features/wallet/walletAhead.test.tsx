// A signed-in start sends the wallet's two requests beside the info request; the wallet's
// first load takes their answers instead of asking again, under the sign-in they were sent with.
// The wallet drawn before the frame reads the same answer, without taking it, and draws the
// cards the wallet screen draws for it.
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { labelOf, render, screen } from '../../../test/ui';

import { RequestsAhead } from '../../api/requestsAhead';
import { fakeServer, type FakeAnswer } from '../../platform/transport/index.fake';
import { LocalPreference } from '../../state/LocalPreference';
import { ProcessValues } from '../../state/processValues';
import { restart, seedSignedInStore } from '../../../test/signedInStore';
import { startSplashWork, takeRequestAhead } from '../start/startRequest';
import {
  PATHS,
  answers,
  flush,
  ok,
  refused,
  renderWallet,
  setUpWalletTests,
  walletAnswer,
  walletElement,
  type ProgramFixture,
} from './wallet.testkit';
import { WalletAhead, walletRowsAhead } from './WalletAhead';

setUpWalletTests();
// Each case is a start of its own: nothing is left under way from the one before.
beforeEach(() => {
  takeRequestAhead();
  RequestsAhead.clear();
});

const sentTo = (path: string) =>
  fakeServer.requests.filter((r) => new URL(r.url).pathname + new URL(r.url).search === path)
    .length;

type Case = {
  name: string;
  signedIn: boolean;
  /** What happens between the start and the wallet. */
  between?: 'another sign-in' | 'sign-out';
  walletRequests: number;
  profileRequests: number;
};

const cases: Case[] = [
  { name: 'signed in: sent ahead, taken', signedIn: true, walletRequests: 1, profileRequests: 1 },
  {
    name: 'signed out: nothing sent ahead',
    signedIn: false,
    walletRequests: 1,
    profileRequests: 1,
  },
  {
    name: 'another sign-in meanwhile: asked again',
    signedIn: true,
    between: 'another sign-in',
    walletRequests: 2,
    profileRequests: 2,
  },
  {
    name: 'signed out meanwhile: dropped, asked again',
    signedIn: true,
    between: 'sign-out',
    walletRequests: 2,
    profileRequests: 2,
  },
];

describe('the wallet requests of a start', () => {
  it.each(cases)('$name', async ({ signedIn, between, walletRequests, profileRequests }) => {
    answers[PATHS.wallet] = walletAnswer([{ id: 7, name: 'Aroma', points: 40, terms: true }]);
    if (signedIn) seedSignedInStore();
    await restart();
    await LocalPreference.loadStartupValues();
    startSplashWork();
    await flush();
    // Before the wallet has its code: the start's own requests only.
    expect(sentTo(PATHS.wallet)).toBe(signedIn ? 1 : 0);
    expect(sentTo(PATHS.profile)).toBe(signedIn ? 1 : 0);
    if (between === 'another sign-in') ProcessValues.currentAccessToken = 'tok-other';
    if (between === 'sign-out') RequestsAhead.clear();
    renderWallet();
    await flush();
    expect(await screen.findByText('Aroma')).toBeOnTheScreen();
    expect(sentTo(PATHS.wallet)).toBe(walletRequests);
    expect(sentTo(PATHS.profile)).toBe(profileRequests);
    expect(sentTo(PATHS.info)).toBe(1);
  });
});

/** The program cards on screen as a screen reader reads them, in order. */
const cardLabels = () =>
  screen
    .queryAllByRole('button')
    .map(labelOf)
    .filter((label): label is string => !!label && /, -?\d+ points?, /.test(label));

describe('the wallet drawn ahead of the frame', () => {
  // A program listed twice shows the first entry's points in both places, as on the wallet.
  const programs: ProgramFixture[] = [
    { id: 7, name: 'Aroma', points: 40, terms: true },
    { id: 8, name: 'Agora', points: 1, terms: false },
    { id: 7, name: 'Aroma', points: 99, terms: true },
  ];

  async function startSignedIn() {
    seedSignedInStore();
    await restart();
    await LocalPreference.loadStartupValues();
    startSplashWork();
    await flush();
  }

  it('draws the cards the wallet screen draws for the answer, which the wallet then takes', async () => {
    answers[PATHS.wallet] = walletAnswer(programs);
    await startSignedIn();
    const rows = await walletRowsAhead();
    expect(rows).not.toBeNull();
    const early = render(
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <WalletAhead rows={rows!} />
      </SafeAreaProvider>,
    );
    const drawnAhead = cardLabels();
    expect(drawnAhead).toEqual([
      'Aroma, 40 points, Following',
      'Agora, 1 point, Not Following',
      'Aroma, 40 points, Following',
    ]);
    early.unmount();
    renderWallet();
    await flush();
    expect(await screen.findAllByText('Aroma')).toHaveLength(2);
    expect(cardLabels()).toEqual(drawnAhead);
    expect(sentTo(PATHS.wallet)).toBe(1);
  });

  it.each<[string, { answer?: FakeAnswer; meanwhile?: () => void }]>([
    ['an error answer', { answer: refused('Try again later') }],
    [
      'a broken element, which stops the reading',
      { answer: ok([walletElement(programs[0]), { loyalty_program: 3 }]) },
    ],
    [
      'another sign-in meanwhile',
      { meanwhile: () => (ProcessValues.currentAccessToken = 'tok-other') },
    ],
  ])('leaves %s to the frame: nothing drawn ahead', async (_, { answer, meanwhile }) => {
    answers[PATHS.wallet] = answer ?? walletAnswer(programs);
    await startSignedIn();
    meanwhile?.();
    expect(await walletRowsAhead()).toBeNull();
  });
});
