import type { FastifyInstance } from 'fastify';
import { ApiError, type Ctx, ok } from '../../context';
import { message } from '../../messages';
import { issueCode, resetSubject, useCode } from './codes';
import { CODE_FIELD, checkMobile, MOBILE_FIELD, PASSWORD_FIELD, text } from './fields';
import type { AccountGuards } from './guards';
import type { AccountQueries } from './queries';
import { liveUserByMobile } from './users';

export const APP_PROVIDER_ID = '1';

/** A forgotten password: a code sent to the number, and a new password set with it. */
export function registerPasswordRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  q: AccountQueries,
  guards: AccountGuards,
): void {
  const { db } = ctx;
  const { codeIssue, checkingCode } = guards;

  app.post<{ Body: { mobile: string; app_provider_id: string } }>(
    '/v1/mob/forgot-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'app_provider_id'],
          properties: { mobile: MOBILE_FIELD, app_provider_id: text(16) },
        },
      },
    },
    async (request) => {
      const { mobile, app_provider_id: provider } = request.body;
      if (provider !== APP_PROVIDER_ID) throw new ApiError(400, 'unknownAppProvider');
      checkMobile(mobile);
      await codeIssue(request, 'code:reset', mobile);
      // A number of no account is answered alike, with a code nobody receives.
      const user = liveUserByMobile(q, mobile);
      issueCode(ctx, q, 'reset', resetSubject(user, mobile), mobile, user !== undefined);
      return ok(undefined, message(request.locale, 'codeSent'));
    },
  );

  app.post<{
    Body: {
      mobile: string;
      app_provider_id: string;
      mobile_verification_code: string;
      password: string;
      password_confirmation: string;
    };
  }>(
    '/v1/mob/change-password-via-sms-code',
    {
      schema: {
        body: {
          type: 'object',
          required: [
            'mobile',
            'app_provider_id',
            'mobile_verification_code',
            'password',
            'password_confirmation',
          ],
          properties: {
            mobile: MOBILE_FIELD,
            app_provider_id: text(16),
            mobile_verification_code: CODE_FIELD,
            password: PASSWORD_FIELD,
            password_confirmation: text(50),
          },
        },
      },
    },
    async (request) => {
      const b = request.body;
      if (b.app_provider_id !== APP_PROVIDER_ID) throw new ApiError(400, 'unknownAppProvider');
      if (b.password !== b.password_confirmation) throw new ApiError(400, 'passwordsDiffer');
      checkMobile(b.mobile);
      // A number of no account has its unsent code: its tries are counted and answered alike.
      await checkingCode(request, () => {
        const user = liveUserByMobile(q, b.mobile);
        useCode(
          ctx,
          q,
          request,
          'reset',
          resetSubject(user, b.mobile),
          b.mobile,
          b.mobile_verification_code,
        );
        if (!user) throw new ApiError(400, 'noActiveCode');
      });
      const user = liveUserByMobile(q, b.mobile);
      if (!user) throw new ApiError(400, 'noActiveCode');
      const passwordHash = await ctx.passwords.hash(b.password, request.ip);
      db.transaction(() => {
        // Sessions opened with the old password end, also those of logins checked against it
        // that have not yet made their token.
        q.resetPassword.run(passwordHash, user.user_id);
        ctx.tokens.endAll(user.user_id);
        // Whoever locked its logins, the owner has now proved who they are; the address it
        // asked from may ask again.
        ctx.limits.clear('login', user.mobile);
        ctx.limits.forgive('code:reset', user.mobile, request.ip);
        ctx.limits.forgive('wrong-code:reset', user.mobile, request.ip);
      })();
      return ok(undefined, message(request.locale, 'passwordChanged'));
    },
  );
}
