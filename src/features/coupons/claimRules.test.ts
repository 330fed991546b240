/*
 * Checks the claim rules without network, storage or a live clock: answers are hand-built settled
 * results, and time comes from one fixed instant passed in as an argument. Small builders make
 * asks, pending intents and books, which go through the choice of what to send, the reading of an
 * answer and the resulting book. The stored form is tested by encoding a book, editing its text
 * and reading it back, and the same encoding is searched for personal data that must not stay. The
 * last group matches an intent against the server's list and against the points. Most cases are
 * table rows whose final columns hold the expected results.
 */
import type { ApiResult } from '../../api/ApiResult';
import { TransportError } from '../../api/errors';
import type { ClaimAnswer } from '../../api/WebService';
import type { CouponClaimRecord } from '../../models/CouponClaim';
import {
  decodeClaimBook,
  EMPTY_CLAIM_BOOK,
  encodeClaimBook,
  MAX_KEPT_COUPONS,
  readClaimBook,
  type ClaimBook,
  type KeptCoupon,
  type PendingClaim,
} from '../../state/claimBook';
import type { KeyKeeping } from '../../state/keyKeeping';
import {
  bookAfter,
  couponFromServer,
  couponRows,
  findInList,
  intentToSend,
  outcomeOf,
  spentInPoints,
  withCoupons,
  type ClaimAsk,
} from './claimRules';

/**
 * Every age and claim time that matters below is an offset from this instant, so results don't
 * depend on when the tests run. Date.UTC counts months from zero.
 */
const NOW = Date.UTC(2027, 0, 3, 12, 0, 0);
const HOUR = 60 * 60 * 1000;

const AROMA = { id: 7, name: 'Aroma Club', logo: 'https://cdn.test/7.png' };
/**
 * The title is derived from the code, and the list lookup later relies on that: code A gives "Gift
 * A", the title its listed records carry. The cost of 60 and balance of 480 also set the spending
 * limit tested at the end, 480 - 60 = 420.
 */
const ask = (code: string, programId = 7): ClaimAsk => ({
  gift: { code, title: `Gift ${code}`, image: '', points: 60, shipped: false },
  program: { ...AROMA, id: programId },
  shipping: null,
  pointsBefore: 480,
});
/**
 * An hour old unless told otherwise: well inside the one-day window of KEEPS, so an intent with
 * the default age can be sent again.
 */
const pending = (key: string, code: string, createdAt = NOW - HOUR): PendingClaim => ({
  key,
  ...ask(code),
  createdAt,
});
const book = (p: PendingClaim[], c: KeptCoupon[] = []): ClaimBook => ({ pending: p, coupons: c });
let keys = 0;
/**
 * Predictable keys let a table row name the exact key it expects.
 */
const newKey = () => `new-${++keys}`;
const DAY = 24 * HOUR;
const KEEPS: KeyKeeping = { windowMs: DAY, learnedAt: NOW - DAY };

describe('which intent a claim sends', () => {
  // Without the reset, the second row that makes a new intent would get new-2 and fail, since each
  // such row expects new-1.
  beforeEach(() => {
    keys = 0;
  });

  // Columns: name, book, ask, what is known of the server's key keeping, expected step with its
  // key, and whether it is a resend. The 23-hour row is still inside the 24-hour window, yet must
  // be looked up, because a resend stops being allowed some margin before the window closes. A
  // dash marks a lookup, which has no resend flag.
  it.each<[string, ClaimBook, ClaimAsk, KeyKeeping | null, string, string]>([
    ['nothing pending: a new intent', EMPTY_CLAIM_BOOK, ask('A'), KEEPS, 'send new-1', 'new'],
    [
      'the same gift pending, keys kept: sent again',
      book([pending('k1', 'A')]),
      ask('A'),
      KEEPS,
      'send k1',
      'resend',
    ],
    [
      'the same gift pending, keys not known kept: looked for',
      book([pending('k1', 'A')]),
      ask('A'),
      null,
      'lookUp k1',
      '-',
    ],
    [
      'the same gift pending past the window less its margin: looked for',
      book([pending('k1', 'A', NOW - 23 * HOUR)]),
      ask('A'),
      KEEPS,
      'lookUp k1',
      '-',
    ],
    [
      'another gift pending: a new intent',
      book([pending('k1', 'B')]),
      ask('A'),
      null,
      'send new-1',
      'new',
    ],
    [
      'the same code in another program: a new intent',
      book([pending('k1', 'A')]),
      ask('A', 8),
      KEEPS,
      'send new-1',
      'new',
    ],
  ])('%s', (_, b, a, keeping, step, resend) => {
    const chosen = intentToSend(b, a, newKey, NOW, keeping);
    expect(`${chosen.kind} ${chosen.intent.key}`).toBe(step);
    // The flag exists only on the send variant, so the kind has to be narrowed first.
    if (chosen.kind === 'send') expect(chosen.resend ? 'resend' : 'new').toBe(resend);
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
    // Identity, not equality: the pending object itself must come back. The address given with the
    // second ask is ignored, because a repeated key has to go out with the details it was first
    // sent with.
    expect(intentToSend(book([first]), withAddress, newKey, NOW, KEEPS).intent).toBe(first);
  });
});

describe('what an answer does to the book', () => {
  const intent = pending('k1', 'A');
  const coupon = { coupon_claim_id: 41, coupon_code: 'C0DE41', title: 'Espresso', points: '60' };
  const fulfilled = (result: ApiResult, status = 200): PromiseSettledResult<ClaimAnswer> => ({
    status: 'fulfilled',
    value: { result, status, keyKeptForMs: null },
  });
  // Has the shape of an ordinary refusal; only the status sent with it tells them apart. outcomeOf
  // tests the status before isError, otherwise this would drop an intent whose claim may have gone
  // through.
  const gateway = { isError: true, message: 'Service Unavailable' } as const;
  // The body is the same complete success for any status, so the 504 row shows that a 5xx
  // outweighs even a readable coupon.
  function claimedWith(status: number) {
    return fulfilled(
      { isError: false, response: { error: false, data: { coupon_claim: coupon } } },
      status,
    );
  }
  const claimed = claimedWith(200);

  // The last two numbers are the pending intents and coupons left from a book that starts with one
  // intent and no coupons. A settled claim moves the intent to the coupons (0, 1), a refusal
  // removes it (0, 0), and an unknown outcome leaves the book as it was (1, 0).
  it.each<[string, PromiseSettledResult<ClaimAnswer>, string, number, number]>([
    ['a coupon: kept, the intent settled', claimed, 'claimed', 0, 1],
    [
      'a success without a coupon: settled, the gift kept as the coupon',
      fulfilled({ isError: false, response: { error: false, data: {} } }),
      'claimedWithoutRecord',
      0,
      1,
    ],
    [
      'a refusal: dropped',
      fulfilled({ isError: true, message: 'No points' }, 409),
      'refused',
      0,
      0,
    ],
    [
      'a refusal with status 200: dropped',
      fulfilled({ isError: true, message: 'No' }),
      'refused',
      0,
      0,
    ],
    [
      "a gateway's 503 envelope after the work: still pending",
      fulfilled(gateway, 503),
      'unknown',
      1,
      0,
    ],
    [
      'a 500 envelope: still pending',
      fulfilled({ isError: true, message: 'Oops' }, 500),
      'unknown',
      1,
      0,
    ],
    ['a 504 that reads as a success: still pending', claimedWith(504), 'unknown', 1, 0],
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
    // The intent is already gone, so removing it again changes nothing, and the coupon is skipped
    // because its key k1 is already kept.
    const twice = bookAfter(once, intent, outcome, NOW + 1);
    expect(twice.coupons).toHaveLength(1);
    // The server's list names the same claim by its id.
    const listed = withCoupons(twice, [couponFromServer(coupon, NOW)]);
    expect(listed.coupons).toHaveLength(1);
    // The listed copy has the key server:41, so it matches by claim id 41 instead. The entry kept
    // first wins; the listed one would have brought program id 0 and an empty name, as this record
    // names no program.
    expect(listed.coupons[0].program).toEqual(AROMA);
  });

  it('the device keeps the newest coupons within its bound', () => {
    // Ids run from 0 upward, each claimed an hour after the one before, so the newest comes last
    // in the input. Keeping the first entries without sorting would therefore fail: ids 0 to 4
    // must be dropped and the highest id must lead.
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
    // The groups are not merged by time: p-old is five hours old, yet stands before coupon 2,
    // claimed two hours ago.
    expect(couponRows(b).map((r) => r.key)).toEqual(['p-new', 'p-old', 'server:2', 'server:1']);
  });
});

describe('the stored book', () => {
  it('reads back what it wrote, numbers as they came', () => {
    const b = withCoupons(book([pending('k1', 'A')]), [
      couponFromServer({ coupon_claim_id: 9007199254740993, price: 1.5, whole: 2 }, NOW),
    ]);
    const back = decodeClaimBook(encodeClaimBook(b));
    // Comparing the encoded texts covers the whole book, including how the numbers in the coupon
    // record are written.
    expect(encodeClaimBook(back)).toBe(encodeClaimBook(b));
    expect(back.pending[0]).toEqual(b.pending[0]);
  });

  const good = encodeClaimBook(book([pending('k1', 'A')]));
  // The last column lists the pending keys that still load. A bad entry costs only itself, so k1
  // survives beside the empty object, but points given as the string "60" are not converted and
  // that entry is left out. Every row must also report the text as unreadable.
  it.each<[string, string, string[]]>([
    ['not JSON', '{"v":1,', []],
    ['a version of a newer build', '{"v":2,"pending":[],"coupons":[],"more":1}', []],
    ['one bad entry beside a good one', good.replace('"pending":[', '"pending":[{},'), ['k1']],
    ['a good entry whose points are mistyped', good.replace('"points":60', '"points":"60"'), []],
  ])('%s: set aside, the readable entries load', (_, text, loaded) => {
    const read = readClaimBook(text);
    expect(read.unreadable).toBe(true);
    expect(read.book.pending.map((p) => p.key)).toEqual(loaded);
  });

  it('an older book without the points before an intent still loads', () => {
    const old = good.replace(',"pointsBefore":480', '');
    // Guards the edit above: a replace that matches nothing returns the text unchanged, and the
    // test would then pass without trying an older book.
    expect(old).not.toBe(good);
    const read = readClaimBook(old);
    expect(read.unreadable).toBe(false);
    // The absent field is read as null, the value for which spentInPoints answers that it cannot
    // tell.
    expect(read.book.pending).toEqual([{ ...pending('k1', 'A'), pointsBefore: null }]);
  });
});

describe('personal data kept with a coupon', () => {
  const shipping = {
    recipient_address: {
      address: 'Papas 2 Athens 10558',
      postal_code: '10558',
      city: 'Athens',
      bell_name: 'Papas',
      floor: '2',
      notes: 'Ring twice',
    },
    recipient_information: {
      first_name: 'Eleni',
      last_name: 'Papa',
      mobile: '6900000000',
      email: 'e@example.com',
    },
  };
  const intent: PendingClaim = {
    ...pending('k1', 'A'),
    shipping,
    gift: { ...pending('k1', 'A').gift, shipped: true },
  };
  const record = { coupon_claim_id: 5, title: 'Mug', shipped: true, shipping_details: shipping };

  // The two rows reach the address line by different paths: the first strips the server's record,
  // the second builds a coupon from the intent's own shipping details.
  it.each<[string, ClaimAnswer['result']]>([
    [
      'a coupon sent with its shipping details',
      { isError: false, response: { error: false, data: { coupon_claim: record } } },
    ],
    ['a success without a coupon', { isError: false, response: { error: false } }],
  ])('%s: the settled book holds the address line and nothing else of them', (_, result) => {
    const outcome = outcomeOf({
      status: 'fulfilled',
      value: { result, status: 200, keyKeptForMs: null },
    });
    // The whole book is searched, not just the coupon. The pending intent holds the full shipping
    // details, so this also fails if the intent is not removed on settling.
    const after = encodeClaimBook(bookAfter(book([intent]), intent, outcome, NOW));
    expect(after).toContain('Papas 2 Athens 10558');
    // The postal code's value is part of the permitted address line, so its field name is searched
    // for instead.
    for (const gone of ['Eleni', '6900000000', 'e@example.com', 'Ring twice', 'postal_code']) {
      expect(after).not.toContain(gone);
    }
  });

  it("the server's list is kept the same way", () => {
    const kept = encodeClaimBook(withCoupons(EMPTY_CLAIM_BOOK, [couponFromServer(record, NOW)]));
    expect(kept).toContain('"delivery_address":"Papas 2 Athens 10558"');
    expect(kept).not.toContain('e@example.com');
  });
});

describe("looking for an intent's claim", () => {
  const intent = pending('k1', 'A', NOW - HOUR);
  const listed = (id: number, at: number, more: Record<string, unknown> = {}): CouponClaimRecord =>
    ({
      coupon_claim_id: id,
      coupon_code: `C${id}`,
      title: 'Gift A',
      loyalty_program_id: 7,
      claimed_at: new Date(at).toISOString(),
      ...more,
    }) as CouponClaimRecord;

  // The intent is an hour old and the clock allowance is ten minutes, so claims from 70 minutes
  // ago onward qualify: one at 65 minutes is found, one at two hours is not. A matching key skips
  // every other test, which is why record 7 wins despite its time and title. In the last row
  // record 8 is earlier but already kept, leaving 9.
  it.each<[string, CouponClaimRecord[], ClaimBook, number | null]>([
    [
      'the claim made after the intent',
      [listed(2, NOW - HOUR + 1000), listed(1, NOW - DAY)],
      EMPTY_CLAIM_BOOK,
      2,
    ],
    [
      'only an earlier claim of the gift: not found',
      [listed(1, NOW - 2 * HOUR)],
      EMPTY_CLAIM_BOOK,
      null,
    ],
    [
      'a few minutes before by the device clock: found',
      [listed(3, NOW - HOUR - 5 * 60 * 1000)],
      EMPTY_CLAIM_BOOK,
      3,
    ],
    ['another gift: not found', [listed(4, NOW, { title: 'Gift B' })], EMPTY_CLAIM_BOOK, null],
    [
      'another program: not found',
      [listed(5, NOW, { loyalty_program_id: 8 })],
      EMPTY_CLAIM_BOOK,
      null,
    ],
    [
      'the record carrying the key, whatever else',
      [listed(6, NOW), listed(7, 0, { idempotency_key: 'k1', title: 'x' })],
      EMPTY_CLAIM_BOOK,
      7,
    ],
    [
      'the earliest after the intent, not one the device keeps already',
      [listed(9, NOW - 100), listed(8, NOW - 200)],
      withCoupons(EMPTY_CLAIM_BOOK, [couponFromServer(listed(8, NOW - 200), NOW)]),
      9,
    ],
  ])('%s', (_, records, b, id) => {
    const found = findInList(intent, records, b);
    expect(found === null ? null : found.coupon_claim_id).toBe(id);
  });

  // The limit is inclusive: with 480 before and a gift of 60, a balance of exactly 420 counts as
  // spent.
  it.each<[string, number | null, number, boolean | null]>([
    ['down by the gift: spent', 480, 420, true],
    ['down by more (another spend too): spent', 480, 300, true],
    ['unchanged: not spent', 480, 480, false],
    ['up: not spent', 480, 500, false],
    ['points before unknown: cannot tell', null, 420, null],
  ])('the points: %s', (_, before, now, spent) => {
    expect(spentInPoints({ ...intent, pointsBefore: before }, now)).toBe(spent);
  });
});
