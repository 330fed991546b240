/*
 * Spends a member's points on a gift and lists the claims made. A claim reads its optional key
 * first; then, inside one transaction, it either replays the answer kept under that key or checks
 * the gift, the terms and the shipping details, deducts the points, writes the claim and keeps the
 * serialized answer. The list looks up where the requested page starts and reads that page's rows
 * from there. Both routes build a claim with the same record function, so it has the same shape in
 * either answer.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { absoluteUrl, ApiError, type Ctx, ok, requireUser, toId } from '../../context';
import { type JsonOut, writeJson } from '../../json';
import { message } from '../../messages';
import { JSON_TYPE, pointsLabel } from './answers';
import { claimPages } from './claimPages';
import type { ClaimGiftRow, ClaimRecordRow, LoyaltyQueries } from './queries';
import { checkShipping, claimFingerprint, isShipped, type ShippingDetails } from './shipping';

/**
 * Sets the spacing of the page starts, the row limit and the last page number, which must agree or
 * pages would overlap or leave gaps.
 */
const CLAIMS_PER_PAGE = 50;
/** Highest page of the claims list asked for. */
const CLAIM_PAGES = 10000;
/** How long a claim's Idempotency-Key is kept; an older key counts as new. */
export const CLAIM_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/**
 * Anchored at both ends, so an empty key, one with a space or one of 101 characters is refused.
 */
const IDEMPOTENCY_KEY = /^[A-Za-z0-9-]{1,100}$/;

/** The request's Idempotency-Key, undefined when it has none; a malformed one is refused. */
function idempotencyKeyOf(ctx: Ctx, request: FastifyRequest): string | undefined {
  // Only an explicit false turns keys off; an undefined setting leaves them on.
  if (ctx.settings.idempotency === false) return undefined;
  const key = request.headers['idempotency-key'];
  if (key === undefined) return undefined;
  // A header's type also admits an array, so the string test has to come before the pattern.
  if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key))
    throw new ApiError(400, 'invalidIdempotencyKey');
  return key;
}

/** The coupon-claim record of the claim answer and of the user's list of claims. */
function claimRecord(ctx: Ctx, request: FastifyRequest, r: ClaimRecordRow): JsonOut {
  // Decides between three results below: undefined for a gift that is not shipped, null for a
  // shipped one without stored details, and otherwise the parsed details.
  const shipped = isShipped(r);
  return {
    coupon_claim_id: r.coupon_claim_id,
    coupon_code: r.coupon_code,
    gift_id: r.gift_id,
    loyalty_program_id: r.loyalty_program_id,
    image: absoluteUrl(ctx, request, r.image),
    title: r.title,
    description: r.description,
    points: String(r.points),
    pointname: pointsLabel(request, r),
    claimed_at: new Date(r.created_at).toISOString(),
    loyalty_program_name: r.program_name,
    loyalty_program_logo: absoluteUrl(ctx, request, r.program_logo),
    shipped,
    shipping_details: shipped
      ? r.shipping_details === null
        ? null
        : (JSON.parse(r.shipping_details) as JsonOut)
      : undefined,
  };
}

/** A gift claimed for points, and the user's claims, newest first. */
export function registerClaimRoutes(app: FastifyInstance, ctx: Ctx, q: LoyaltyQueries): void {
  const { db } = ctx;
  const signedIn = requireUser(ctx);
  const line = { type: 'string', maxLength: 200 } as const;

  app.post<{ Body: { code: string; shipping_details?: ShippingDetails } }>(
    '/v1/mob/me/transactions/coupon-claim',
    {
      onRequest: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          properties: {
            code: { type: 'string', maxLength: 64 },
            // Exactly the members the redeem form sends: nothing else is stored with the claim.
            shipping_details: {
              type: 'object',
              additionalProperties: false,
              required: ['recipient_address', 'recipient_information'],
              properties: {
                recipient_address: {
                  type: 'object',
                  additionalProperties: false,
                  required: ['address', 'postal_code', 'city', 'bell_name', 'floor'],
                  properties: {
                    address: { type: 'string', maxLength: 800 },
                    postal_code: line,
                    city: line,
                    bell_name: line,
                    floor: line,
                    notes: { type: 'string', maxLength: 1000 },
                  },
                },
                recipient_information: {
                  type: 'object',
                  additionalProperties: false,
                  required: ['first_name', 'last_name', 'mobile', 'email'],
                  properties: { first_name: line, last_name: line, mobile: line, email: line },
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      // A malformed key is refused here, before a transaction opens or points are touched.
      const key = idempotencyKeyOf(ctx, request);
      const { code, shipping_details: sent } = request.body;
      const fingerprint = key === undefined ? '' : claimFingerprint(code, sent);
      const now = ctx.settings.now();
      // Six random bytes written as hex give 12 characters. When a kept answer is replayed, this
      // code is dropped and the client sees the one from the first claim.
      const couponCode = randomBytes(6).toString('hex').toUpperCase();
      // Key lookup, checks, deduction, claim and kept answer run in one immediate transaction:
      // two claims at once cannot both spend the same points, nor both take the same key.
      const claim = db.transaction((): { status: number; answer: string } => {
        // Expired keys go before the lookup, so one that has reached 24 hours cannot be found and
        // its request is decided as new. With now at 100,000,000 ms, keys made at 13,600,000 or
        // earlier are deleted.
        q.pruneKeys.run(now - CLAIM_KEY_LIFETIME_MS);
        if (key !== undefined) {
          const kept = q.findKey.get(request.userId, key) as
            { fingerprint: string; status: number; answer: string } | undefined;
          if (kept) {
            // The key matches but the code or the shipping details differ, so the kept answer
            // belongs to another request and must not be returned.
            if (kept.fingerprint !== fingerprint) throw new ApiError(422, 'idempotencyKeyReused');
            // A repeat gets the stored text as it was, with no second deduction, even if the
            // balance or the language has changed since.
            return { status: kept.status, answer: kept.answer };
          }
        }
        const gift = q.claimGift.get(code) as ClaimGiftRow | undefined;
        if (!gift) throw new ApiError(404, 'unknownGift');
        if (gift.unavailable === 1) throw new ApiError(409, 'giftUnavailable');
        const member = q.claimMembership.get(request.userId, gift.loyalty_program_id) as
          { current_points: number; accepted_terms: number } | undefined;
        // A user with no membership is refused in the same way as one who has not accepted the
        // terms.
        if (!member || member.accepted_terms !== 1)
          throw new ApiError(403, 'termsNotAccepted', { name: gift.program_name });
        const shipped = isShipped(gift);
        // Shipping details are settled before any points are taken, and are required only for a
        // gift that ships.
        if (shipped) {
          if (!sent) throw new ApiError(400, 'shippingRequired');
          checkShipping(sent);
        }
        const spent = q.deduct.run({
          points: gift.points,
          now,
          user: request.userId,
          program: gift.loyalty_program_id,
        });
        // The update carries its own balance check and changes no row when the points fall short:
        // 80 points against a gift of 100 stay at 80 and the claim is refused. Throwing also rolls
        // the transaction back.
        if (spent.changes === 0) throw new ApiError(409, 'notEnoughPoints');
        const inserted = q.insertClaim.run(
          request.userId,
          gift.gift_id,
          gift.loyalty_program_id,
          gift.points,
          couponCode,
          // Details sent with a gift that is not delivered have no use: not kept.
          shipped && sent ? JSON.stringify(sent) : null,
          now,
        );
        // Read again after the deduction so that the answer shows the new balance: 250 points less
        // a gift of 100 gives 150.
        const left = q.claimMembership.get(request.userId, gift.loyalty_program_id) as {
          current_points: number;
        };
        // The new claim is read back through the joined select because the record needs gift and
        // program fields that the insert does not have.
        const row = q.claimById.get(inserted.lastInsertRowid) as ClaimRecordRow;
        const answer = writeJson(
          ok(
            {
              coupon_claim: claimRecord(ctx, request, row),
              user: { current_points: left.current_points },
            },
            message(request.locale, 'claimed'),
          ),
        );
        // Only a claim that went through is kept: a refused one is decided again when repeated.
        if (key !== undefined) q.insertKey.run(request.userId, key, fingerprint, 200, answer, now);
        return { status: 200, answer };
      });
      const { status, answer } = claim.immediate();
      // The client learns that this answer is kept under its key, and for how long.
      if (key !== undefined && status === 200) {
        // The window is sent in seconds: 86,400,000 ms becomes 86400.
        reply
          .header('Idempotency-Key', key)
          .header('Idempotency-Key-Window', String(CLAIM_KEY_LIFETIME_MS / 1000));
      }
      // The answer is already JSON text, so the content type has to be set by hand.
      return reply.code(status).type(JSON_TYPE).send(answer);
    },
  );

  const pagesOf = claimPages(db, ctx.versions, CLAIMS_PER_PAGE);
  app.get<{ Querystring: { page_number?: string } }>(
    '/v1/mob/me/transactions/coupon-claims',
    {
      onRequest: signedIn,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page_number: { type: 'string', pattern: `^(?:[1-9][0-9]{0,3}|${CLAIM_PAGES})$` },
          },
        },
      },
    },
    async (request) => {
      // The schema pattern lets through 1 to 10000 without leading zeros, so the index taken from
      // the page is never negative.
      const page = toId(request.query.page_number ?? '1');
      // The page starts and the rows are read in one transaction, so a claim made in between
      // cannot shift one against the other.
      const { total, rows } = db.transaction(() => {
        const paging = pagesOf(request.userId, request.commitsSeen);
        // Pages count from 1 and starts from 0. With 120 claims the starts are the 1st, 51st and
        // 101st, so page 4 has none and gets an empty list with the total still 120.
        const start = paging.starts[page - 1];
        return {
          total: paging.total,
          rows: start
            ? (q.claimsFrom.all(
                request.userId,
                start.at,
                start.id,
                CLAIMS_PER_PAGE,
              ) as ClaimRecordRow[])
            : [],
        };
      })();
      return ok({
        coupon_claims: rows.map((r) => claimRecord(ctx, request, r)),
        pagination: {
          page,
          per_page: CLAIMS_PER_PAGE,
          total,
          last_page: Math.max(1, Math.ceil(total / CLAIMS_PER_PAGE)),
        },
      });
    },
  );
}
