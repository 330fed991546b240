import type { JsonValue } from '../api/json';
import { asObject, requiredObject } from './convert';

/** The "coupon_claim" object of a successful claim, kept as it came. */
export type CouponClaimRecord = Readonly<Record<string, JsonValue>>;

export const CouponClaim = {
  /** "response"."data"."coupon_claim", which must be an object. */
  fromClaimResponse(response: JsonValue | undefined): CouponClaimRecord {
    const answer = asObject(response, 'the claim answer');
    return requiredObject(requiredObject(answer, 'data'), 'coupon_claim');
  },
};
