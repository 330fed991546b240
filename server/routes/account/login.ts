import type { FastifyInstance } from 'fastify';
import { ApiError, type Ctx } from '../../context';
import { checkMobile, MOBILE_FIELD, text } from './fields';
import type { AccountGuards } from './guards';
import type { AccountQueries, UserRow } from './queries';
import { liveUserByMobile, profileOf } from './users';

/** A login by number and password, answered with an access token. */
export function registerLoginRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  q: AccountQueries,
  guards: AccountGuards,
): void {
  const { security } = ctx;
  const { wrongLoginsByAddress } = guards;

  /** A hash of an older kind or cost is replaced once the password is known to be right. */
  const upgradeHash = async (user: UserRow, password: string, address: string): Promise<void> => {
    const fresh = await ctx.passwords.hash(password, address);
    q.upgradeHash.run(fresh, user.user_id, user.password_hash);
  };

  app.post<{ Body: { mobile: string; password: string } }>(
    '/v1/mob/users/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'password'],
          properties: { mobile: MOBILE_FIELD, password: text(200) },
        },
      },
    },
    async (request, reply) => {
      const { mobile, password } = request.body;
      // No account has a number of another form: refused before it is counted or looked up.
      checkMobile(mobile);
      const byAddress = await wrongLoginsByAddress(request);
      const user = liveUserByMobile(q, mobile);
      const attempt = await ctx.limits.beginChecked(
        'login',
        mobile,
        request.ip,
        security.wrongLoginsPerNumber,
        'numberLocked',
      );
      let right = false;
      try {
        if (user) right = await ctx.passwords.verify(password, user.password_hash, request.ip);
        else await ctx.passwords.burn(password, request.ip);
      } catch (e) {
        // Not checked (the server was busy): not a wrong try.
        attempt.takeBack();
        throw e;
      }
      if (!user || !right) {
        attempt.keep();
        throw new ApiError(401, 'badLogin');
      }
      // The right password is no guess, whatever happens next.
      attempt.takeBack();
      // Null when a reset or a deletion committed while the password was being checked.
      const token = ctx.tokens.create(user.user_id, user.credential_version);
      if (token === null) throw new ApiError(401, 'badLogin');
      // Its own earlier typos no longer mark the owner's address.
      ctx.limits.forgive('login', mobile, request.ip);
      await byAddress.giveBack();
      if (ctx.passwords.isOutdated(user.password_hash)) {
        try {
          await upgradeHash(user, password, request.ip);
        } catch (e) {
          // The login stands; the next one replaces the hash.
          if (!(e instanceof ApiError)) throw e;
        }
      }
      reply.header('Cache-Control', 'no-store');
      return {
        error: false,
        message: '',
        access_token: token,
        token_type: 'Bearer',
        user_account: profileOf(ctx, q, request, user.user_id),
      };
    },
  );
}
