/*
 * Prepares the loyalty statements once from the context's database and hands that one set to five
 * registrars, for programs, terms, gifts, stores and claims, so that their routes land on the same
 * app and share the same statements.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { registerClaimRoutes } from './loyalty/claims';
import { registerGiftRoutes } from './loyalty/gifts';
import { registerProgramRoutes } from './loyalty/programs';
import { loyaltyQueries } from './loyalty/queries';
import { registerStoreRoutes } from './loyalty/stores';
import { registerTermsRoutes } from './loyalty/terms';

/** The programs and their terms, gifts and stores, and the user's claims. */
export function registerLoyaltyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const queries = loyaltyQueries(ctx.db);
  registerProgramRoutes(app, ctx, queries);
  registerTermsRoutes(app, ctx, queries);
  registerGiftRoutes(app, ctx, queries);
  registerStoreRoutes(app, ctx, queries);
  registerClaimRoutes(app, ctx, queries);
}
