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
import { ClaimIntents, type SentClaim } from './claimIntents';
import type { ClaimAsk } from './claimRules';

/** Both ways of claiming share this key: one claim runs at a time, whatever is tapped. */
export const CLAIM_GUARD_KEY = 'claimGiftFromPromocode';

export const CLAIM_NOT_CONFIRMED_KEY = 'claimNotConfirmed';

/** The program as a claim keeps it. */
export function claimProgramOf(program: LoyaltySystemModel): ClaimProgram {
  return {
    id: program.loyalty_program_id ?? 0,
    name: program.name ?? '',
    logo: program.image ?? '',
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
    program,
    shipping,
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
      ClaimIntents.claim(options.ask, (s) => {
        sent = s;
      }),
    guardKey: CLAIM_GUARD_KEY,
    isActive: options.isActive,
    onSuccess: (result) => options.onClaimed(CouponClaim.fromClaimResponse(result.response)),
  });
  const ended = sent as SentClaim | null;
  // The points may be spent: say the claim is kept and will be checked again.
  if (ended?.outcome.kind === 'unknown' && (options.isActive?.() ?? true)) {
    void CustomDialogs.showCustomDialog(host, ALERT_TITLE, tr(CLAIM_NOT_CONFIRMED_KEY));
  }
  return { outcome, sent: ended };
}
