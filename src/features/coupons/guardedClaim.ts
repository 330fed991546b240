// A claim from a screen: the guarded call around one intent's send, with the rule
// that a send without a readable answer is never silent.
import { tr } from '../../i18n/locale';
import { ALERT_TITLE, CustomDialogs, type DialogHost } from '../../kit/CustomDialogs';
import { runGuardedCall, type GuardedOutcome } from '../../kit/guardedCall';
import { CouponClaim, type CouponClaimRecord } from '../../models/CouponClaim';
import type { GiftObj } from '../../models/GiftObj';
import type { LoyaltySystemModel } from '../../models/LoyaltySystemModel';
import type { ShippingDetails } from '../../models/ShippingDetails';
import type { ClaimProgram } from '../../state/claimBook';
import type { ApiResult } from '../../api/ApiResult';
import { debugLog } from '../../platform/log';
import {
  ClaimIntents,
  ClaimNotFoundError,
  ClaimNotStoredError,
  type SentClaim,
} from './claimIntents';
import { CLAIM_NOT_CONFIRMED_KEY, ClaimNotices } from './claimNotices';
import { notFoundMessage } from './resendReport';
import type { ClaimAsk } from './claimRules';

/** Both ways of claiming share this key: one claim runs at a time, whatever is tapped. */
export const CLAIM_GUARD_KEY = 'claimGiftFromPromocode';

export { CLAIM_NOT_CONFIRMED_KEY };
export const CLAIM_NOT_STORED_KEY = 'claimNotStored';

/**
 * A claim that ended without an answer the guarded call can show: not stored (so not
 * sent), or looked for and not found. Both are told as an alert's message.
 */
async function claimOrTold(ask: ClaimAsk, sent: (s: SentClaim) => void): Promise<ApiResult> {
  try {
    return await ClaimIntents.claim(ask, sent);
  } catch (e) {
    if (e instanceof ClaimNotStoredError) {
      debugLog('On error :', e);
      return { isError: true, message: tr(CLAIM_NOT_STORED_KEY) };
    }
    if (e instanceof ClaimNotFoundError)
      return { isError: true, message: notFoundMessage(e.intent, e.points) };
    throw e;
  }
}

/** The program as a claim keeps it. */
export function claimProgramOf(program: LoyaltySystemModel): ClaimProgram {
  return {
    id: program.loyalty_program_id ?? 0,
    name: program.name ?? '',
    logo: program.image ?? '',
    pointsShown: program.currentPoints,
  };
}

export function claimAskFor(
  gift: GiftObj,
  program: ClaimProgram,
  shipping: ShippingDetails | null,
): ClaimAsk {
  return {
    gift: {
      code: gift.gift_code ?? '',
      title: gift.name ?? '',
      image: gift.imageUrlString ?? '',
      points: gift.points,
      shipped: shipping !== null,
    },
    program: { id: program.id, name: program.name, logo: program.logo },
    shipping,
    pointsBefore: program.pointsShown ?? null,
  };
}

export type GuardedClaimOptions = {
  ask: ClaimAsk;
  check?: () => string | null | undefined;
  checkReachability?: boolean;
  isActive?: () => boolean;
  /** The coupon of a claim the server confirmed. */
  onClaimed: (record: CouponClaimRecord) => void | Promise<void>;
};

/** Runs the claim; resolves with how the guarded call ended and what was sent, if anything. */
export async function guardedClaim(
  host: DialogHost,
  options: GuardedClaimOptions,
): Promise<{ outcome: GuardedOutcome; sent: SentClaim | null }> {
  let sent: SentClaim | null = null;
  const outcome = await runGuardedCall(host, {
    check: options.check,
    checkReachability: options.checkReachability,
    operation: () =>
      claimOrTold(options.ask, (s) => {
        sent = s;
      }),
    guardKey: CLAIM_GUARD_KEY,
    isActive: options.isActive,
    onSuccess: (result) => options.onClaimed(CouponClaim.fromClaimResponse(result.response)),
  });
  const ended = sent as SentClaim | null;
  const shown = options.isActive?.() ?? true;
  // The points may be spent: say the claim is kept and will be checked again.
  if (ended?.outcome.kind === 'unknown' && shown) {
    void CustomDialogs.showCustomDialog(host, ALERT_TITLE, tr(CLAIM_NOT_CONFIRMED_KEY));
  }
  // The person left meanwhile: told where the claim stands when they come back.
  if (ended && !shown) ClaimNotices.leave(ended.intent.program.id, ended.intent, ended.outcome);
  return { outcome, sent: ended };
}
