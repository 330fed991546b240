// The rules of a claim intent, as plain functions over a user's claim book: which
// intent a claim sends, what each kind of answer does to the book, and what the
// coupon list shows. The sending itself is in claimIntents.
import type { ApiResult } from '../../api/ApiResult';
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

/**
 * The server replays a key's first answer for 24 hours. An intent older than this is no
 * longer sent: a late send could be taken as a new claim and spend the points twice.
 */
export const RESEND_LIMIT_MS = 23 * 60 * 60 * 1000;

/** What one send of an intent ended with. */
export type ClaimOutcome =
  /** The server claimed the gift and sent the coupon. */
  | { kind: 'claimed'; record: CouponClaimRecord }
  /** The server says it claimed the gift, but the answer holds no readable coupon. */
  | { kind: 'claimedWithoutRecord' }
  /** The server refused the claim with this message: the intent is over. */
  | { kind: 'refused'; message: string | undefined }
  /** No readable answer: the claim may or may not have happened; the intent stays. */
  | { kind: 'unknown' };

export function outcomeOf(answer: PromiseSettledResult<ApiResult>): ClaimOutcome {
  if (answer.status === 'rejected') return { kind: 'unknown' };
  const result = answer.value;
  if (result.isError) return { kind: 'refused', message: result.message };
  try {
    return { kind: 'claimed', record: CouponClaim.fromClaimResponse(result.response) };
  } catch {
    return { kind: 'claimedWithoutRecord' };
  }
}

/** What the person asked to claim. */
export type ClaimAsk = { gift: ClaimGift; program: ClaimProgram; shipping: ShippingDetails | null };

/**
 * The intent a claim sends: while an earlier intent for the same gift of the same program
 * has no answer, that one is sent again (its key, its details), since it may already have
 * spent the points; otherwise a new intent with a new key.
 */
export function intentToSend(
  book: ClaimBook,
  ask: ClaimAsk,
  newKey: () => string,
  now: number,
): { intent: PendingClaim; resend: boolean } {
  const earlier = book.pending.find(
    (p) =>
      p.gift.code === ask.gift.code &&
      p.program.id === ask.program.id &&
      now - p.createdAt < RESEND_LIMIT_MS,
  );
  if (earlier) return { intent: earlier, resend: true };
  return { intent: { key: newKey(), ...ask, createdAt: now }, resend: false };
}

export function withPending(book: ClaimBook, intent: PendingClaim): ClaimBook {
  if (book.pending.some((p) => p.key === intent.key)) return book;
  return { ...book, pending: [...book.pending, intent] };
}

export function withoutPending(book: ClaimBook, key: string): ClaimBook {
  return { ...book, pending: book.pending.filter((p) => p.key !== key) };
}

/** The intents too old to send again. */
export function expiredIntents(book: ClaimBook, now: number): PendingClaim[] {
  return book.pending.filter((p) => now - p.createdAt >= RESEND_LIMIT_MS);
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
  return record;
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
      return withoutPending(book, intent.key);
    case 'claimed':
    case 'claimedWithoutRecord': {
      const record = outcome.kind === 'claimed' ? outcome.record : couponFromIntent(intent);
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
export function couponFromServer(record: CouponClaimRecord, now: number): KeptCoupon {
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
