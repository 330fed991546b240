import type { Ctx } from './context';
import { CLAIM_KEY_LIFETIME_MS } from './routes/loyalty/claims';
import { pruneStoreChanges } from './storeChanges';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Drops rows that clients make and that count no more: registrations and codes past their
 * day, tries older than their window, claim keys past their lifetime. With the request
 * limits this bounds each table.
 */
export function sweepRows(ctx: Ctx): void {
  const before = ctx.settings.now() - DAY;
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `DELETE FROM sms_codes WHERE created_at <= ? AND (purpose <> 'register' OR subject IN
           (SELECT registration_id FROM registrations WHERE created_at <= ?))`,
      )
      .run(before, before);
    ctx.db
      .prepare('DELETE FROM registrations WHERE created_at <= ? AND completed_at IS NULL')
      .run(before);
    ctx.db.prepare('DELETE FROM failed_attempts WHERE at <= ?').run(before);
    ctx.db
      .prepare('DELETE FROM claim_keys WHERE created_at <= ?')
      .run(ctx.settings.now() - CLAIM_KEY_LIFETIME_MS);
    pruneStoreChanges(ctx.db);
  })();
  ctx.limits.sweep();
}
