import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  absoluteUrl,
  ApiError,
  type Ctx,
  idText,
  ok,
  optionalUser,
  requireUser,
  toId,
} from '../../context';
import { compressedCopy, compressedCopyOffLoop, negotiatedEncoding } from '../../answerEncoding';
import { UntilChange } from '../../untilWrite';
import { JSON_TYPE, pointsLabel, standing, walletEntry } from './answers';
import type { LoyaltyQueries, ProgramRow } from './queries';
import { walletAnswers, type WalletBytes } from './walletAnswers';

/**
 * A wallet answer as sent, and its compressed copies made at the first request for each: gzip
 * from the frame's pieces, Brotli (smaller, slower to make) off the event loop, gzip standing
 * in for it until it is made.
 */
type WalletAnswer = {
  bytes: WalletBytes;
  madeAt: number;
  gzip?: Buffer;
  brotli?: Promise<unknown>;
  brotliMade?: Buffer;
};

/** Plain bytes up to which a wallet's Brotli copy is made at once (a millisecond or two). */
const COMPRESSED_AT_ONCE = 128 * 1024;
/** A larger one is compressed with Brotli once kept this long: no write is coming at once. */
const KEPT_A_WHILE_MS = 1000;

/** The app provider, the user's wallet and one of its programs. */
export function registerProgramRoutes(app: FastifyInstance, ctx: Ctx, q: LoyaltyQueries): void {
  const signedIn = requireUser(ctx);
  const maybeSignedIn = optionalUser(ctx);
  const url = (request: FastifyRequest, path: string) => absoluteUrl(ctx, request, path);
  const { versions } = ctx;
  // Kept as UTF-8 bytes (a text with a character beyond Latin-1 would be measured and
  // encoded again at every send), with its compressed copies once asked for.
  const walletOf = walletAnswers(ctx, q);
  const kept = new UntilChange<string, WalletAnswer>((commits) =>
    versions.of(['programs', 'companies', 'memberships', 'coupon_claims'], commits),
  );

  app.get('/v1/mob/app-provider/info', { onRequest: maybeSignedIn }, async (request) => {
    const p = q.providerProgram.get({ user: request.userId }) as ProgramRow | undefined;
    if (!p) throw new ApiError(404, 'unknownAppProvider');
    return ok({
      store: {
        store_id: p.company_id,
        app_name: p.company_name,
        name: p.company_name,
        logo: url(request, p.company_logo),
        owns_loyalty_program: {
          loyalty_program_id: p.loyalty_program_id,
          name: p.name,
          logo: url(request, p.logo),
          points_label: pointsLabel(request, p),
          foreign: false,
        },
        flags: { app_settings: { show_points_in_the_app: true } },
      },
      user: request.userId ? standing(p) : null,
    });
  });

  app.get('/v1/mob/me/loyalty-programs', { onRequest: signedIn }, async (request, reply) => {
    // The answer text depends on the user, the language and the address the client uses.
    const key = `${request.userId} ${request.locale} ${url(request, '/')}`;
    const answer = kept.get(
      key,
      () => ({ bytes: walletOf(request, request.commitsSeen), madeAt: performance.now() }),
      request.commitsSeen,
    );
    reply.type(JSON_TYPE);
    const { bytes } = answer;
    // A HEAD tells the plain answer's length, as the on-the-fly compression leaves it.
    const encoding =
      request.method === 'HEAD'
        ? null
        : negotiatedEncoding(request.headers['accept-encoding'], bytes.length);
    if (encoding === null) return reply.send(bytes.plain());
    reply.header('Vary', 'Accept-Encoding');
    if (encoding === 'br') {
      if (!answer.brotliMade && bytes.length <= COMPRESSED_AT_ONCE)
        answer.brotliMade = compressedCopy(bytes.plain(), 'br');
      // A wallet of thousands of programs takes tens of milliseconds to compress: made once
      // the answer has been kept a while, after this answer and off the event loop, with the
      // gzip copy of the frame's pieces meanwhile.
      if (
        !answer.brotliMade &&
        !answer.brotli &&
        performance.now() - answer.madeAt >= KEPT_A_WHILE_MS
      )
        setImmediate(() => {
          answer.brotli ??= compressedCopyOffLoop(bytes.plain(), 'br').then(
            (b) => (answer.brotliMade = b),
            () => undefined,
          );
        });
      if (answer.brotliMade) return reply.header('Content-Encoding', 'br').send(answer.brotliMade);
    }
    answer.gzip ??= bytes.gzip();
    return reply.header('Content-Encoding', 'gzip').send(answer.gzip);
  });

  app.get<{ Params: { loyalty_program_id: string } }>(
    '/v1/mob/me/account/loyalty-program/:loyalty_program_id',
    {
      onRequest: signedIn,
      schema: { params: { type: 'object', properties: { loyalty_program_id: idText } } },
    },
    async (request) => {
      const p = q.oneProgram.get({
        user: request.userId,
        program: toId(request.params.loyalty_program_id),
      }) as ProgramRow | undefined;
      if (!p) throw new ApiError(404, 'unknownProgram');
      return ok(walletEntry(ctx, request, p));
    },
  );
}
