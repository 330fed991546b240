/*
 * Serves a company's gift categories and the gifts of one category. Each handler first checks that
 * the company, or the category within that company, exists, and only then reads rows, so an
 * unknown id gives an error and not an empty list. Gifts are counted and then read by limit and
 * offset, and image paths are made absolute for the request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { absoluteUrl, ApiError, type Ctx, idText, ok, toId } from '../../context';
import type { GiftCategoryRow, GiftRow, LoyaltyQueries } from './queries';

const GIFTS_PER_PAGE = 50;

/** A company's gift categories and a category's gifts, a page at a time. */
export function registerGiftRoutes(app: FastifyInstance, ctx: Ctx, q: LoyaltyQueries): void {
  const url = (request: FastifyRequest, path: string) => absoluteUrl(ctx, request, path);

  app.get<{ Params: { company_id: string } }>(
    '/v1/mob/companies/:company_id/gift-categories',
    { schema: { params: { type: 'object', properties: { company_id: idText } } } },
    async (request) => {
      const companyId = toId(request.params.company_id);
      // Tells an unknown company apart from a known one without categories, which gets an empty
      // list.
      if (!q.companyExists.get(companyId)) throw new ApiError(404, 'unknownCompany');
      const rows = q.giftCategories.all(companyId) as GiftCategoryRow[];
      return ok({
        gift_categories: rows.map((c) => ({
          gift_category_id: c.gift_category_id,
          name: c.name,
          image: url(request, c.image),
          text_color: c.text_color,
          bg_color: c.bg_color,
        })),
      });
    },
  );

  app.get<{
    Params: { company_id: string; gift_category_id: string };
    // include_stores is accepted and asks for nothing: every store of the company on every
    // gift made the answer grow with the company, and the app reads none of them.
    Querystring: { page?: string; include_stores?: string };
  }>(
    '/v1/mob/companies/:company_id/gift-categories/:gift_category_id/gifts',
    {
      schema: {
        params: { type: 'object', properties: { company_id: idText, gift_category_id: idText } },
        querystring: {
          type: 'object',
          properties: { page: idText, include_stores: { type: 'string', enum: ['0', '1'] } },
        },
      },
    },
    async (request) => {
      const companyId = toId(request.params.company_id);
      const categoryId = toId(request.params.gift_category_id);
      // A missing page means the first, and a value below 1 is raised to 1, which keeps the offset
      // from going negative.
      const page = Math.max(1, toId(request.query.page ?? '1'));
      // Matched on both ids, so a category reached through another company's address is unknown.
      const category = q.categoryOfCompany.get(categoryId, companyId) as
        { unavailable: number } | undefined;
      if (!category) throw new ApiError(404, 'unknownCategory');
      if (category.unavailable === 1) throw new ApiError(503, 'categoryUnavailable');
      // Counts the whole category, not the page, as the last page is worked out from it.
      const total = (q.giftCount.get(categoryId) as { n: number }).n;
      // The offset skips the earlier pages: page 3 passes over 100 gifts and returns the 101st to
      // the 150th.
      const rows = q.giftPage.all(
        categoryId,
        GIFTS_PER_PAGE,
        (page - 1) * GIFTS_PER_PAGE,
      ) as GiftRow[];
      // A page past the end has no gifts but keeps the true total. 101 gifts give a last page of
      // 3, and an empty category still gives 1.
      return ok({
        gifts: rows.map((g) => ({
          coupon_id: g.gift_id,
          title: g.title,
          description: g.description,
          code: g.code,
          points: String(g.points),
          image: url(request, g.image),
          alternate_image: url(request, g.alternate_image),
          from_company: g.from_company === 1,
          promo_type_id: g.promo_type_id,
        })),
        pagination: {
          page,
          per_page: GIFTS_PER_PAGE,
          total,
          last_page: Math.max(1, Math.ceil(total / GIFTS_PER_PAGE)),
        },
      });
    },
  );
}
