import type { FastifyRequest } from 'fastify';
import { ApiError, type Ctx } from '../../context';
import { hashSmsCode, newIdentifier, newSmsCode, sameText } from '../../secrets';
import type { AccountQueries, CodeRow } from './queries';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_WRONG_TRIES = 5;

export type CodePurpose = 'register' | 'reset';

/**
 * Issues a new code for the subject; earlier ones stop working. Unsent (`send` false), it is a
 * code nobody knows, for a number of no account: asked for and tried like any other.
 */
export function issueCode(
  ctx: Ctx,
  q: AccountQueries,
  purpose: CodePurpose,
  subject: string,
  mobile: string,
  send = true,
): void {
  const now = ctx.settings.now();
  const code = newSmsCode();
  const salt = newIdentifier();
  ctx.db.transaction(() => {
    q.closeCodes.run(now, purpose, subject);
    q.insertCode.run(purpose, subject, salt, hashSmsCode(code, salt), now, now + CODE_LIFETIME_MS);
  })();
  if (send) ctx.outbox.send(mobile, code, purpose, now);
}

/** The reset codes' subject: the account, or the number itself when it has none. */
export function resetSubject(user: { user_id: number } | undefined, mobile: string): string {
  return user ? String(user.user_id) : `mobile:${mobile}`;
}

/**
 * Checks a typed code; a right one is used up, a wrong one counts against the tries of
 * the code and of the number (across all its codes: a new code brings no new tries).
 */
export function useCode(
  ctx: Ctx,
  q: AccountQueries,
  request: FastifyRequest,
  purpose: CodePurpose,
  subject: string,
  mobile: string,
  typed: string,
): void {
  const counted = ctx.limits.begin(
    `wrong-code:${purpose}`,
    mobile,
    request.ip,
    ctx.security.wrongCodesPerNumber,
    'numberLocked',
  );
  let refusal: ApiError | null;
  try {
    refusal = checkCode(ctx, q, purpose, subject, typed, counted.clean);
  } catch (e) {
    // No code to try: nothing was guessed.
    counted.takeBack();
    throw e;
  }
  if (refusal) {
    counted.keep();
    throw refusal;
  }
  counted.takeBack();
}

/**
 * Null for the right code (now used up), the refusal for a wrong one. A code others have
 * spent the tries of still takes the right code from an address with no wrong codes of its
 * own (`clean`): strangers cannot close the owner's code.
 */
function checkCode(
  ctx: Ctx,
  q: AccountQueries,
  purpose: CodePurpose,
  subject: string,
  typed: string,
  clean: boolean,
): ApiError | null {
  const now = ctx.settings.now();
  const row = q.latestCode.get(purpose, subject) as CodeRow | undefined;
  if (!row || row.closed_at !== null) throw new ApiError(400, 'noActiveCode');
  if (row.wrong_tries >= CODE_WRONG_TRIES && !clean) throw new ApiError(429, 'codeLocked');
  if (now >= row.expires_at) throw new ApiError(400, 'codeExpired');
  if (!sameText(hashSmsCode(typed, row.code_salt), row.code_hash)) {
    const counted = q.countWrongTry.run(row.sms_code_id, CODE_WRONG_TRIES);
    const left = CODE_WRONG_TRIES - row.wrong_tries - 1;
    if (counted.changes === 0 || left <= 0) return new ApiError(429, 'codeLocked');
    return new ApiError(400, 'codeWrong', { left });
  }
  const used = q.useUpCode.run(now, row.sms_code_id);
  if (used.changes === 0) throw new ApiError(400, 'noActiveCode');
  return null;
}
