// A signed-in start sends the wallet's two requests beside the info request; the wallet's
// first load takes their answers instead of asking again, under the sign-in they were sent with.
import { screen } from '../../../test/ui';

import { RequestsAhead } from '../../api/requestsAhead';
import { fakeServer } from '../../platform/transport/index.fake';
import { LocalPreference } from '../../state/LocalPreference';
import { ProcessValues } from '../../state/processValues';
import { restart, seedSignedInStore } from '../../../test/signedInStore';
import { startSplashWork, takeRequestAhead } from '../start/startRequest';
import {
  PATHS,
  answers,
  flush,
  renderWallet,
  setUpWalletTests,
  walletAnswer,
} from './wallet.testkit';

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
