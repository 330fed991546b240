// How a claim ended while its screen was gone (Back during the request), kept in memory
// until the person returns to that program, where it is told.
import { DEFAULT_ERROR_MESSAGE } from '../../api/ApiResult';
import { tr } from '../../i18n/locale';
import type { CouponClaimRecord } from '../../models/CouponClaim';
import type { PendingClaim } from '../../state/claimBook';
import type { ClaimOutcome } from './claimRules';
import { notFoundMessage } from './resendReport';

/** What the returning person is shown: the coupon, or a message. */
export type ClaimNotice =
  { kind: 'coupon'; record: CouponClaimRecord } | { kind: 'message'; text: string };

const left = new Map<number, { intent: PendingClaim; outcome: ClaimOutcome }>();

export const CLAIM_NOT_CONFIRMED_KEY = 'claimNotConfirmed';

/** The notice for an outcome; null when there is nothing to say. */
export function noticeOf(intent: PendingClaim, outcome: ClaimOutcome): ClaimNotice | null {
  switch (outcome.kind) {
    case 'claimed':
      return { kind: 'coupon', record: outcome.record };
    case 'claimedWithoutRecord':
      return null;
    case 'refused':
      return { kind: 'message', text: outcome.message || DEFAULT_ERROR_MESSAGE };
    case 'notFound':
      return { kind: 'message', text: notFoundMessage(intent, outcome.points) };
    case 'unknown':
      return { kind: 'message', text: tr(CLAIM_NOT_CONFIRMED_KEY) };
  }
}

export const ClaimNotices = {
  /** A claim of this program ended unseen; the latest one is told. */
  leave(programId: number, intent: PendingClaim, outcome: ClaimOutcome): void {
    left.set(programId, { intent, outcome });
  },

  /** What to tell on return to the program, once. */
  take(programId: number): ClaimNotice | null {
    const ended = left.get(programId);
    left.delete(programId);
    return ended ? noticeOf(ended.intent, ended.outcome) : null;
  },

  /** For tests. */
  clear(): void {
    left.clear();
  },
};
