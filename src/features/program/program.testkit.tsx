// Shared set-up for the program screen's tests: the real navigator with the
// screen and its popups, a fake server that answers by path, and what the
// user sees.
import {
  act,
  configure,
  fireEvent,
  labelOf,
  screen,
  textOf,
  waitFor,
  within,
} from '../../../test/ui';
import { Text } from 'react-native';

import { ProgressIndicator } from '../../kit/progress';
import { LoyaltySystemModel } from '../../models/LoyaltySystemModel';
import { navigationRef, push } from '../../navigation/navigationRef';
import { setLogSink } from '../../platform/log';
import {
  fakeServer,
  type FakeAnswer,
  type RecordedRequest,
} from '../../platform/transport/index.fake';
import { renderApp, resetKitState } from '../../../test/renderWithNavigation';
import { resetAllFakes } from '../../../test/resetFakes';
import { ClaimNotices } from '../coupons/claimNotices';
import { CouponListScreen } from '../coupons/CouponListScreen';
import { CouponScreen } from '../coupons/CouponScreen';
import { GiftDetailDialogBox } from './GiftDetailDialogBox';
import { GiftRedeemDialogBox } from './GiftRedeemDialogBox';
import { LoyaltyDetailScreen } from './LoyaltyDetailScreen';
import { RedeemSuccessScreen } from './RedeemSuccessScreen';

export const BASE = 'https://api.test.example';

/** The demo program of these tests: loyalty program 7, run by company 70. */
export const PROGRAM_ID = 7;
export const COMPANY_ID = 70;

export const PATHS = {
  detail: `/v1/mob/me/account/loyalty-program/${PROGRAM_ID}`,
  categories: `/v1/mob/companies/${COMPANY_ID}/gift-categories`,
  gifts: (category: number) =>
    `/v1/mob/companies/${COMPANY_ID}/gift-categories/${category}/gifts?page=1&include_stores=1`,
  claim: '/v1/mob/me/transactions/coupon-claim',
  claims: (page: number) => `/v1/mob/me/transactions/coupon-claims?page_number=${page}`,
};

export const ok = (data: unknown): FakeAnswer => ({ json: { error: false, message: '', data } });
export const refused = (message?: string): FakeAnswer => ({
  json: message === undefined ? { error: true } : { error: true, message },
});

export type GiftFixture = {
  code: string;
  title?: string;
  points?: number;
  description?: string;
  fromCompany?: boolean;
  promoType?: number;
};

export function giftJson(g: GiftFixture): object {
  return {
    coupon_id: 1,
    title: g.title ?? `Gift ${g.code}`,
    description: g.description ?? `About ${g.code}`,
    code: g.code,
    points: String(g.points ?? 10),
    image: `https://cdn.test.example/gifts/${g.code}.png`,
    alternate_image: '',
    from_company: g.fromCompany ?? false,
    promo_type_id: g.promoType ?? 1,
  };
}

export const giftsAnswer = (gifts: GiftFixture[]): FakeAnswer => ok({ gifts: gifts.map(giftJson) });

export const categoriesAnswer = (ids: number[]): FakeAnswer =>
  ok({
    gift_categories: ids.map((id) => ({
      gift_category_id: id,
      name: `Category ${id}`,
      text_color: '#000000',
      bg_color: '#ffffff',
    })),
  });

export const detailAnswer = (points: number): FakeAnswer =>
  ok({ loyalty_program: { loyalty_program_id: PROGRAM_ID }, user: { current_points: points } });

export const claimAnswer = (coupon: Record<string, unknown>): FakeAnswer =>
  ok({ coupon_claim: coupon, user: { current_points: 0 } });

type Answerer = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

/** What the fake server answers, by path; tests replace single entries. */
export const answers: Record<string, Answerer> = {};

/** The log lines written during the test. */
export const logLines: string[] = [];

/**
 * These tests mount the real navigator with the screen, its map card and popups: about
 * half a second each on an idle machine, but several seconds when CI runs every suite at
 * once, so both jest's limit and the wait for what is drawn are set for a loaded machine.
 */
const TEST_TIME_LIMIT_MS = 30_000;
const DRAW_WAIT_MS = 5_000;

export function setUpProgramTests(): void {
  jest.setTimeout(TEST_TIME_LIMIT_MS);
  configure({ asyncUtilTimeout: DRAW_WAIT_MS });
  beforeEach(() => {
    resetAllFakes();
    logLines.length = 0;
    setLogSink((line) => logLines.push(line));
    for (const key of Object.keys(answers)) delete answers[key];
    Object.assign(answers, {
      [PATHS.detail]: detailAnswer(100),
      [PATHS.categories]: categoriesAnswer([]),
    });
    fakeServer.respondWith(async (request) => {
      const path = request.url.startsWith(BASE) ? request.url.slice(BASE.length) : request.url;
      const answer = answers[path];
      if (!answer) return { fail: `no answer for ${request.method} ${path}` };
      return typeof answer === 'function' ? answer(request) : answer;
    });
  });
  afterEach(() => {
    resetKitState();
    ClaimNotices.clear();
  });
}

/** The wallet's record of the program (the screen writes its points into it). */
export function programRecord(changes: Partial<LoyaltySystemModel> = {}): LoyaltySystemModel {
  return {
    ...LoyaltySystemModel.create(),
    loyalty_program_id: PROGRAM_ID,
    store_id: COMPANY_ID,
    name: 'Aroma Club',
    image: 'https://cdn.test.example/logos/7.png',
    currentPoints: 0,
    acceptedTerms: true,
    ...changes,
  };
}

function WalletStandIn() {
  return <Text>wallet stand-in</Text>;
}

/** An answer that waits until the test lets it go. */
export function held(answer: FakeAnswer) {
  let release: () => void = () => undefined;
  const sent = new Promise<FakeAnswer>((resolve) => {
    release = () => resolve(answer);
  });
  return { answerer: () => sent, release: () => act(() => release()) };
}

/** Lets pending requests, the steps after them and the stack's transitions run. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Lets pending requests and the steps after them run, until the indicator is gone. */
export async function settle(): Promise<void> {
  await flush();
  await waitFor(() => expect(ProgressIndicator.isShowing()).toBe(false));
}

/** The program screen pushed over a stand-in wallet, as the wallet opens it. */
export function renderProgram(program: LoyaltySystemModel = programRecord()): LoyaltySystemModel {
  renderApp({
    initialRoute: 'DashboardScreen',
    screens: {
      DashboardScreen: WalletStandIn,
      LoyaltyDetailScreen,
      GiftDetailDialogBox,
      GiftRedeemDialogBox,
      RedeemSuccessScreen,
      CouponListScreen,
      CouponScreen,
    },
  });
  act(() => push('LoyaltyDetailScreen', { program }));
  return program;
}

/** Renders the screen and waits until its first load has ended. */
export async function openProgram(
  program: LoyaltySystemModel = programRecord(),
): Promise<LoyaltySystemModel> {
  renderProgram(program);
  await settle();
  return program;
}

export function requestsTo(path: string): RecordedRequest[] {
  return fakeServer.requests.filter((r) => r.url === BASE + path);
}

export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

export function pressButton(name: string | RegExp): void {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** The names of the gift cards on screen, in order, as a screen reader reads them. */
export function giftCards(): string[] {
  return screen
    .queryAllByLabelText(/, -?\d+ (points?|πόντο[ςι])$/)
    .map((card) => labelOf(card) ?? '');
}

/** The points in the map card's band. */
export function bandText(): string {
  const hidden = { includeHiddenElements: true };
  const band = screen.getByTestId('program-points-band', hidden);
  return textOf(within(band).getByText(/points?$/, hidden));
}

/** The alert with this message; closes it with OK. */
export async function expectAlert(message: string, title = 'Alert'): Promise<void> {
  expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('header', { name: title })).toBeNull());
}
