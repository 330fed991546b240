/*
 * Registers the signed-in route that stores a user's yes or no to a program's terms and marketing.
 * The program is looked up first, then the answer is saved, and the row is read back so that the
 * reply carries the standing after the write.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, type Ctx, idText, ok, requireUser, toId } from '../../context';
import { message } from '../../messages';
import { standing } from './answers';
import type { LoyaltyQueries, ProgramRow } from './queries';

/** The user's answer to a program's terms and its marketing. */
export function registerTermsRoutes(app: FastifyInstance, ctx: Ctx, q: LoyaltyQueries): void {
  const signedIn = requireUser(ctx);

  app.put<{ Params: { loyalty_id: string }; Body: { tos: boolean; marketing: boolean } }>(
    '/v1/mob/me/loyalty-programs/:loyalty_id/terms',
    {
      onRequest: signedIn,
      schema: {
        params: { type: 'object', properties: { loyalty_id: idText } },
        body: {
          type: 'object',
          required: ['tos', 'marketing'],
          properties: { tos: { type: 'boolean' }, marketing: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const programId = toId(request.params.loyalty_id);
      // Comes before the write, so an unknown id answers 404 and saves nothing.
      if (!q.programExists.get(programId)) throw new ApiError(404, 'unknownProgram');
      const { tos, marketing } = request.body;
      // The schema requires both answers, so a body without one is refused, not stored as 0.
      q.saveTerms.run(
        request.userId,
        programId,
        tos ? 1 : 0,
        marketing ? 1 : 0,
        ctx.settings.now(),
      );
      const p = q.oneProgram.get({ user: request.userId, program: programId }) as ProgramRow;
      return ok(
        { loyalty_program_id: programId, user: standing(p) },
        message(request.locale, 'termsSaved'),
      );
    },
  );
}
