// The rules of a claim intent, as plain functions over a user's claim book: which
// intent a claim sends, what each kind of answer does to the book, and what the
// coupon list shows. The sending itself is in claimIntents.
import { isJsonObject } from '../../api/json';
import type { ClaimAnswer } from '../../api/WebService';
import { CouponClaim, type CouponClaimRecord } from '../../models/CouponClaim';
import type { ShippingDetails } from '../../models/ShippingDetails';
import {
  MAX_KEPT_COUPONS,
  type ClaimBook,
  type ClaimGift,
  type ClaimProgram,
  type KeptCoupon,
  type PendingClaim,
} from '../../state/claimBook';
import { mayResend, type KeyKeeping } from '../../state/keyKeeping';

/** What one send of an intent, or a look for its claim, ended with. */
export type ClaimOutcome =
  /** The server claimed the gift and sent the coupon. */
  | { kind: 'claimed'; record: CouponClaimRecord }
  /** The server claimed the gift, but no readable coupon came with it. */
  | { kind: 'claimedWithoutRecord' }
  /** The server refused the claim with this message: the intent is over. */
  | { kind: 'refused'; message: string | undefined }
  /** Neither the server's list nor the points show the claim: the intent is over. */
  | { kind: 'notFound'; points: number | null }
  /** No readable answer: the claim may or may not have happened; the intent stays. */
  | { kind: 'unknown' };

/**
 * A transport failure, an unreadable answer and a 5xx (a gateway's, envelope or not, may
 * come after the server's work) say nothing of the outcome; any other error envelope is
 * the server's refusal.
 */
export function outcomeOf(answer: PromiseSettledResult<ClaimAnswer>): ClaimOutcome {
  if (answer.status === 'rejected') return { kind: 'unknown' };
  const { result, status } = answer.value;
  if (status >= 500 || status === 408) return { kind: 'unknown' };
  if (result.isError) return { kind: 'refused', message: result.message };
  try {
    return { kind: 'claimed', record: CouponClaim.fromClaimResponse(result.response) };
  } catch {
    return { kind: 'claimedWithoutRecord' };
  }
}

/** What the person asked to claim, with the points the screen showed. */
export type ClaimAsk = {
  gift: ClaimGift;
  program: ClaimProgram;
  shipping: ShippingDetails | null;
  pointsBefore: number | null;
};

/** What a claim does first: send an intent (a new one, or the earlier one again), or look. */
export type NextStep =
  | { kind: 'send'; intent: PendingClaim; resend: boolean }
  | { kind: 'lookUp'; intent: PendingClaim };

/**
 * While an earlier intent for the same gift of the same program has no answer, it may
 * already have spent the points: it is sent again (its key, its details) only to a server
 * known to keep keys, inside its window; otherwise its claim is looked for first.
 */
export function intentToSend(
  book: ClaimBook,
  ask: ClaimAsk,
  newKey: () => string,
  now: number,
  keeping: KeyKeeping | null,
): NextStep {
  const earlier = book.pending.find(
    (p) => p.gift.code === ask.gift.code && p.program.id === ask.program.id,
  );
  if (earlier) {
    return mayResend(keeping, earlier.createdAt, now)
      ? { kind: 'send', intent: earlier, resend: true }
      : { kind: 'lookUp', intent: earlier };
  }
  return { kind: 'send', intent: { key: newKey(), ...ask, createdAt: now }, resend: false };
}

/** The server's clock and the device's may differ by this much. */
export const CLOCK_SKEW_MS = 10 * 60 * 1000;

/**
 * The intent's claim in the server's list: the record carrying its key, else the earliest
 * claim of the same gift of the same program made after the intent that the device does
 * not keep already (`taken` holds the records other intents took in this round).
 */
export function findInList(
  intent: PendingClaim,
  records: readonly CouponClaimRecord[],
  book: ClaimBook,
  taken: ReadonlySet<CouponClaimRecord> = new Set(),
): CouponClaimRecord | null {
  const byKey = records.find((r) => r.idempotency_key === intent.key);
  if (byKey) return byKey;
  const kept = (r: CouponClaimRecord) =>
    book.coupons.some((c) => {
      const id = CouponClaim.claimId(r);
      const code = CouponClaim.code(r);
      return (
        (id !== undefined && CouponClaim.claimId(c.record) === id) ||
        (code !== undefined && CouponClaim.code(c.record) === code)
      );
    });
  const candidates = records.filter((r) => {
    const at = CouponClaim.claimedAt(r);
    const program = r.loyalty_program_id;
    return (
      !taken.has(r) &&
      (typeof program !== 'number' || program === intent.program.id) &&
      CouponClaim.text(r, 'title') === intent.gift.title &&
      at !== undefined &&
      at >= intent.createdAt - CLOCK_SKEW_MS &&
      !kept(r)
    );
  });
  candidates.sort((x, y) => (CouponClaim.claimedAt(x) ?? 0) - (CouponClaim.claimedAt(y) ?? 0));
  return candidates[0] ?? null;
}

/**
 * Whether the points show the claim: spent when they are down by the gift's points at
 * least; null when the points before the intent are not known.
 */
export function spentInPoints(intent: PendingClaim, pointsNow: number): boolean | null {
  if (intent.pointsBefore === null) return null;
  return pointsNow <= intent.pointsBefore - intent.gift.points;
}

export function withPending(book: ClaimBook, intent: PendingClaim): ClaimBook {
  if (book.pending.some((p) => p.key === intent.key)) return book;
  return { ...book, pending: [...book.pending, intent] };
}

export function withoutPending(book: ClaimBook, key: string): ClaimBook {
  return { ...book, pending: book.pending.filter((p) => p.key !== key) };
}

/** A coupon built from the intent, for a claim whose answer held no coupon record. */
function couponFromIntent(intent: PendingClaim): CouponClaimRecord {
  const record: Record<string, CouponClaimRecord[string]> = {
    title: intent.gift.title,
    image: intent.gift.image,
    description: '',
    points: String(intent.gift.points),
    loyalty_program_id: intent.program.id,
    shipped: intent.gift.shipped,
  };
  if (intent.shipping) record.delivery_address = intent.shipping.recipient_address.address;
  return record;
}

/**
 * The record as the device keeps it: of the shipping details only the address line the
 * coupon shows; names, phone, e-mail and notes stay with the server.
 */
export function keptRecord(record: CouponClaimRecord): CouponClaimRecord {
  if (!('shipping_details' in record)) return record;
  const { shipping_details: details, ...rest } = record;
  const kept: Record<string, CouponClaimRecord[string]> = { ...rest, shipped: isShipped(record) };
  const address = addressLineOf(details);
  if (address !== null) kept.delivery_address = address;
  return kept;
}

function addressLineOf(details: CouponClaimRecord[string] | undefined): string | null {
  if (!isJsonObject(details)) return null;
  const a = details.recipient_address;
  if (!isJsonObject(a)) return null;
  return typeof a.address === 'string' ? a.address : null;
}

function sameClaim(a: KeptCoupon, b: KeptCoupon): boolean {
  if (a.key === b.key) return true;
  const idA = CouponClaim.claimId(a.record);
  const idB = CouponClaim.claimId(b.record);
  if (idA !== undefined && idA === idB) return true;
  const codeA = CouponClaim.code(a.record);
  return codeA !== undefined && codeA === CouponClaim.code(b.record);
}

/** Adds coupons not yet kept (by key, claim id or code), newest first, within the bound. */
export function withCoupons(book: ClaimBook, coupons: readonly KeptCoupon[]): ClaimBook {
  const kept = [...book.coupons];
  for (const coupon of coupons) if (!kept.some((k) => sameClaim(k, coupon))) kept.push(coupon);
  kept.sort((a, b) => b.claimedAt - a.claimedAt);
  return { ...book, coupons: kept.slice(0, MAX_KEPT_COUPONS) };
}

/** The book once an intent's send has ended with `outcome`. */
export function bookAfter(
  book: ClaimBook,
  intent: PendingClaim,
  outcome: ClaimOutcome,
  now: number,
): ClaimBook {
  switch (outcome.kind) {
    case 'unknown':
      return book;
    case 'refused':
    case 'notFound':
      return withoutPending(book, intent.key);
    case 'claimed':
    case 'claimedWithoutRecord': {
      const record =
        outcome.kind === 'claimed' ? keptRecord(outcome.record) : couponFromIntent(intent);
      const coupon: KeptCoupon = {
        key: intent.key,
        record,
        program: intent.program,
        claimedAt: CouponClaim.claimedAt(record) ?? now,
      };
      return withCoupons(withoutPending(book, intent.key), [coupon]);
    }
  }
}

/** A record of the server's list as a kept coupon; the program's name and logo as it sent them. */
export function couponFromServer(sent: CouponClaimRecord, now: number): KeptCoupon {
  const record = keptRecord(sent);
  const id = CouponClaim.claimId(record);
  const programId = record.loyalty_program_id;
  return {
    key: id === undefined ? `server:${CouponClaim.code(record) ?? now}` : `server:${id}`,
    record,
    program: {
      id: typeof programId === 'number' ? programId : 0,
      name: CouponClaim.text(record, 'loyalty_program_name') ?? '',
      logo: CouponClaim.text(record, 'loyalty_program_logo') ?? '',
    },
    claimedAt: CouponClaim.claimedAt(record) ?? 0,
  };
}

/** One row of the coupon list. */
export type CouponRow =
  | { kind: 'pending'; key: string; intent: PendingClaim }
  | { kind: 'coupon'; key: string; coupon: KeptCoupon };

/** Claims still being confirmed first, then the coupons, each newest first. */
export function couponRows(book: ClaimBook): CouponRow[] {
  const pending = [...book.pending]
    .sort((a, b) => b.createdAt - a.createdAt)
    .map((intent): CouponRow => ({ kind: 'pending', key: intent.key, intent }));
  const coupons = [...book.coupons]
    .sort((a, b) => b.claimedAt - a.claimedAt)
    .map((coupon): CouponRow => ({ kind: 'coupon', key: coupon.key, coupon }));
  return [...pending, ...coupons];
}

/** Whether the coupon is delivered to an address rather than shown at a shop. */
export function isShipped(record: CouponClaimRecord): boolean {
  const shipped = record.shipped;
  if (typeof shipped === 'boolean') return shipped;
  return record.shipping_details !== undefined && record.shipping_details !== null;
}
