import { tr } from '../../i18n/locale';
import type { CouponClaimRecord } from '../../models/CouponClaim';

/** What the success popup shows of a coupon claim. */
export type CouponView = {
  image: string;
  title: string;
  description: string;
  points: number;
  pointName: string;
};

function text(record: CouponClaimRecord, key: string): string | undefined {
  const v = record[key];
  return typeof v === 'string' ? v : undefined;
}

/** A whole number written as decimal digits with an optional sign; anything else is 0. */
export function wholeNumberOrZero(value: string): number {
  if (!/^[+-]?[0-9]+$/.test(value)) return 0;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

/**
 * The record's members with their defaults: texts missing are empty, missing
 * "points" is 0, missing "pointname" is the word "points".
 */
export function couponView(record: CouponClaimRecord): CouponView {
  return {
    image: text(record, 'image') ?? '',
    title: text(record, 'title') ?? '',
    description: text(record, 'description') ?? '',
    points: wholeNumberOrZero(text(record, 'points') ?? '0'),
    pointName: text(record, 'pointname') ?? tr('points'),
  };
}

/** "-150 points": the points spent and the program's name for them. */
export function pointsLine(view: CouponView): string {
  return `-${view.points} ${view.pointName}`;
}
