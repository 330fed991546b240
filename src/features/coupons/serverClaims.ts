// The server's own list of the user's claims, where it has one.
import { WebService } from '../../api/WebService';
import { CouponClaim } from '../../models/CouponClaim';
import { debugLog } from '../../platform/log';
import type { KeptCoupon } from '../../state/claimBook';
import { couponFromServer } from './claimRules';

/** The server's list is read this many pages deep at most (50 claims a page). */
export const SERVER_PAGES = 4;

/** Reads the server's claims, newest first; null when it has no such list or cannot answer. */
export async function fetchServerCoupons(now = Date.now()): Promise<KeptCoupon[] | null> {
  const coupons: KeptCoupon[] = [];
  for (let page = 1; page <= SERVER_PAGES; page++) {
    try {
      const result = await WebService.fetchCouponClaims(page);
      // A server without the list answers 404: the device's list stands alone.
      if (result.isError) return page === 1 ? null : coupons;
      for (const record of CouponClaim.listFromResponse(result.response)) {
        coupons.push(couponFromServer(record, now));
      }
      if (!CouponClaim.hasLaterPage(result.response)) break;
    } catch (e) {
      debugLog('On error :', e);
      return page === 1 ? null : coupons;
    }
  }
  return coupons;
}
