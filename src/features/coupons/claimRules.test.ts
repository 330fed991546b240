import type { ApiResult } from '../../api/ApiResult';
import { TransportError } from '../../api/errors';
import {
  decodeClaimBook,
  EMPTY_CLAIM_BOOK,
  encodeClaimBook,
  MAX_KEPT_COUPONS,
  type ClaimBook,
  type KeptCoupon,
  type PendingClaim,
} from '../../state/claimBook';
import {
  bookAfter,
  couponFromServer,
  couponRows,
  expiredIntents,
  intentToSend,
  outcomeOf,
  RESEND_LIMIT_MS,
  withCoupons,
  type ClaimAsk,
} from './claimRules';

const NOW = Date.UTC(2027, 0, 3, 12, 0, 0);
const HOUR = 60 * 60 * 1000;

const AROMA = { id: 7, name: 'Aroma Club', logo: 'https://cdn.test/7.png' };
const ask = (code: string, programId = 7): ClaimAsk => ({
  gift: { code, title: `Gift ${code}`, image: '', points: 60, shipped: false },
  program: { ...AROMA, id: programId },
  shipping: null,
});
const pending = (key: string, code: string, createdAt = NOW - HOUR): PendingClaim => ({
  key,
  ...ask(code),
  createdAt,
});
const book = (p: PendingClaim[], c: KeptCoupon[] = []): ClaimBook => ({ pending: p, coupons: c });
let keys = 0;
const newKey = () => `new-${++keys}`;

describe('which intent a claim sends', () => {
  beforeEach(() => {
    keys = 0;
  });

  it.each<[string, ClaimBook, ClaimAsk, string, boolean]>([
    ['nothing pending: a new intent, a new key', EMPTY_CLAIM_BOOK, ask('A'), 'new-1', false],
    ['the same gift pending: that intent again', book([pending('k1', 'A')]), ask('A'), 'k1', true],
    ['another gift pending: a new intent', book([pending('k1', 'B')]), ask('A'), 'new-1', false],
    [
      'the same code in another program: a new intent',
      book([pending('k1', 'A')]),
      ask('A', 8),
      'new-1',
      false,
    ],
    [
      'the same gift pending too long to be replayed: a new intent',
      book([pending('k1', 'A', NOW - RESEND_LIMIT_MS)]),
      ask('A'),
      'new-1',
      false,
    ],
  ])('%s', (_, b, a, key, resend) => {
    const chosen = intentToSend(b, a, newKey, NOW);
    expect(chosen.intent.key).toBe(key);
    expect(chosen.resend).toBe(resend);
  });

  it('a resent intent keeps the details it was first sent with', () => {
    const first = { ...pending('k1', 'A'), shipping: null };
    const withAddress: ClaimAsk = {
      ...ask('A'),
      shipping: {
        recipient_address: {
          address: 'Papas 2 Athens 10558',
          postal_code: '10558',
          city: 'Athens',
          bell_name: 'Papas',
          floor: '2',
          notes: '',
        },
        recipient_information: {
          first_name: 'Eleni',
          last_name: 'Papa',
          mobile: '6900000000',
          email: 'e@example.com',
        },
      },
    };
    expect(intentToSend(book([first]), withAddress, newKey, NOW).intent).toBe(first);
  });

  it('an intent is too old to send from 23 hours on', () => {
    const b = book([pending('fresh', 'A', NOW - RESEND_LIMIT_MS + 1), pending('old', 'B', 0)]);
    expect(expiredIntents(b, NOW).map((p) => p.key)).toEqual(['old']);
  });
});

describe('what an answer does to the book', () => {
  const intent = pending('k1', 'A');
  const coupon = { coupon_claim_id: 41, coupon_code: 'C0DE41', title: 'Espresso', points: '60' };
  const fulfilled = (value: ApiResult): PromiseSettledResult<ApiResult> => ({
    status: 'fulfilled',
    value,
  });
  const claimed = fulfilled({
    isError: false,
    response: { error: false, data: { coupon_claim: coupon } },
  });

  it.each<[string, PromiseSettledResult<ApiResult>, string, number, number]>([
    ['a coupon: kept, the intent settled', claimed, 'claimed', 0, 1],
    [
      'a success without a coupon: settled, the gift kept as the coupon',
      fulfilled({ isError: false, response: { error: false, data: {} } }),
      'claimedWithoutRecord',
      0,
      1,
    ],
    ['a refusal: dropped', fulfilled({ isError: true, message: 'No points' }), 'refused', 0, 0],
    [
      'no answer: still pending',
      { status: 'rejected', reason: new TransportError('reset') },
      'unknown',
      1,
      0,
    ],
  ])('%s', (_, answer, kind, pendingLeft, couponsKept) => {
    const outcome = outcomeOf(answer);
    expect(outcome.kind).toBe(kind);
    const after = bookAfter(book([intent]), intent, outcome, NOW);
    expect(after.pending).toHaveLength(pendingLeft);
    expect(after.coupons).toHaveLength(couponsKept);
  });

  it('a coupon is kept once, however often its answer is read', () => {
    const outcome = outcomeOf(claimed);
    const once = bookAfter(book([intent]), intent, outcome, NOW);
    const twice = bookAfter(once, intent, outcome, NOW + 1);
    expect(twice.coupons).toHaveLength(1);
    // The server's list names the same claim by its id.
    const listed = withCoupons(twice, [couponFromServer(coupon, NOW)]);
    expect(listed.coupons).toHaveLength(1);
    expect(listed.coupons[0].program).toEqual(AROMA);
  });

  it('the device keeps the newest coupons within its bound', () => {
    const many = Array.from({ length: MAX_KEPT_COUPONS + 5 }, (_, i) =>
      couponFromServer({ coupon_claim_id: i, claimed_at: new Date(i * HOUR).toISOString() }, NOW),
    );
    const kept = withCoupons(EMPTY_CLAIM_BOOK, many).coupons;
    expect(kept).toHaveLength(MAX_KEPT_COUPONS);
    expect(kept[0].record.coupon_claim_id).toBe(MAX_KEPT_COUPONS + 4);
  });
});

describe('the coupon list', () => {
  it('shows claims being confirmed first, then coupons, each newest first', () => {
    const at = (h: number) => new Date(NOW - h * HOUR).toISOString();
    const b = withCoupons(book([pending('p-old', 'A', NOW - 5 * HOUR), pending('p-new', 'B')]), [
      couponFromServer({ coupon_claim_id: 1, claimed_at: at(48) }, NOW),
      couponFromServer({ coupon_claim_id: 2, claimed_at: at(2) }, NOW),
    ]);
    expect(couponRows(b).map((r) => r.key)).toEqual(['p-new', 'p-old', 'server:2', 'server:1']);
  });
});

describe('the stored book', () => {
  it('reads back what it wrote, numbers as they came', () => {
    const b = withCoupons(book([pending('k1', 'A')]), [
      couponFromServer({ coupon_claim_id: 9007199254740993, price: 1.5, whole: 2 }, NOW),
    ]);
    const back = decodeClaimBook(encodeClaimBook(b));
    expect(encodeClaimBook(back)).toBe(encodeClaimBook(b));
    expect(back.pending[0]).toEqual(b.pending[0]);
  });

  it.each([
    ['not JSON', '{"v":1,'],
    ['another version', '{"v":9}'],
    ['a wrong entry', '{"v":1,"pending":[{}],"coupons":[]}'],
  ])('%s counts as an empty book', (_, text) => {
    expect(decodeClaimBook(text)).toEqual(EMPTY_CLAIM_BOOK);
  });
});
