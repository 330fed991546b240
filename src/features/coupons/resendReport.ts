import { DEFAULT_ERROR_MESSAGE } from '../../api/ApiResult';
import { fill } from '../../i18n/WorldLanguage';
import { tr } from '../../i18n/locale';
import { ALERT_TITLE, CustomDialogs, type DialogHost } from '../../kit/CustomDialogs';
import type { ResendReport } from './claimIntents';

export const CLAIM_EXPIRED_KEY = 'claimExpired';

/** What the person is told of a round of sends: each refusal and each claim given up, once. */
export function resendMessages(report: ResendReport): string[] {
  return [
    ...report.refused.map((r) => r.message ?? DEFAULT_ERROR_MESSAGE),
    ...report.expired.map((p) => fill(tr(CLAIM_EXPIRED_KEY), { gift: p.gift.title })),
  ];
}

/** Shows the messages one after another, each closed before the next. */
export async function reportResend(host: DialogHost, report: ResendReport): Promise<void> {
  for (const message of resendMessages(report)) {
    await CustomDialogs.showCustomDialog(host, ALERT_TITLE, message);
  }
}
