import { isJsonObject, member, type JsonValue } from '../api/json';
import { asObject, readDataList, requiredObject } from './convert';

/** The "coupon_claim" object of a successful claim, kept as it came. */
export type CouponClaimRecord = Readonly<Record<string, JsonValue>>;

function textMember(record: CouponClaimRecord, key: string): string | undefined {
  const v = record[key];
  return typeof v === 'string' ? v : undefined;
}

export const CouponClaim = {
  /** "response"."data"."coupon_claim", which must be an object. */
  fromClaimResponse(response: JsonValue | undefined): CouponClaimRecord {
    const answer = asObject(response, 'the claim answer');
    return requiredObject(requiredObject(answer, 'data'), 'coupon_claim');
  },

  /** The records of one page of the user's claims ("data"."coupon_claims"). */
  listFromResponse(response: JsonValue | undefined): CouponClaimRecord[] {
    return readDataList(response, 'coupon_claims', 'a coupon claim', (o) => o);
  },

  /** Whether the answer says there are pages after this one. */
  hasLaterPage(response: JsonValue | undefined): boolean {
    const answer = asObject(response, 'the answer');
    const data = member(answer, 'data');
    const paging = isJsonObject(data) ? member(data, 'pagination') : undefined;
    if (!isJsonObject(paging)) return false;
    const page = member(paging, 'page');
    const last = member(paging, 'last_page');
    return typeof page === 'number' && typeof last === 'number' && page < last;
  },

  /** The server's id of the claim, when the record has one. */
  claimId(record: CouponClaimRecord): number | undefined {
    const v = record.coupon_claim_id;
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  },

  /** The code to show at the till, when the server sent one. */
  code(record: CouponClaimRecord): string | undefined {
    const code = textMember(record, 'coupon_code')?.trim();
    return code === undefined || code === '' ? undefined : code;
  },

  /** When the claim was made, from "claimed_at", or undefined when it is not a date. */
  claimedAt(record: CouponClaimRecord): number | undefined {
    const at = textMember(record, 'claimed_at');
    if (at === undefined) return undefined;
    const ms = Date.parse(at);
    return Number.isFinite(ms) ? ms : undefined;
  },

  text(record: CouponClaimRecord, key: string): string | undefined {
    return textMember(record, key);
  },
};
