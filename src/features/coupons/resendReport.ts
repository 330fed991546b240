import { DEFAULT_ERROR_MESSAGE } from '../../api/ApiResult';
import { fill } from '../../i18n/WorldLanguage';
import { tr } from '../../i18n/locale';
import { ALERT_TITLE, CustomDialogs, type DialogHost } from '../../kit/CustomDialogs';
import type { PendingClaim } from '../../state/claimBook';
import type { ResendReport } from './claimIntents';

export const CLAIM_NOT_FOUND_KEY = 'claimNotFound';
export const CLAIM_NOT_FOUND_NO_POINTS_KEY = 'claimNotFoundNoPoints';

/** A claim looked for and not found: the gift, and the points the person has now. */
export function notFoundMessage(intent: PendingClaim, points: number | null): string {
  return points === null
    ? fill(tr(CLAIM_NOT_FOUND_NO_POINTS_KEY), { gift: intent.gift.title })
    : fill(tr(CLAIM_NOT_FOUND_KEY), { gift: intent.gift.title, points });
}

/** What the person is told of a round of settling: each refusal and each claim not found, once. */
export function resendMessages(report: ResendReport): string[] {
  return [
    ...report.refused.map((r) => r.message ?? DEFAULT_ERROR_MESSAGE),
    ...report.unconfirmed.map((u) => notFoundMessage(u.intent, u.points)),
  ];
}

/** Shows the messages one after another, each closed before the next. */
export async function reportResend(host: DialogHost, report: ResendReport): Promise<void> {
  for (const message of resendMessages(report)) {
    await CustomDialogs.showCustomDialog(host, ALERT_TITLE, message);
  }
}
