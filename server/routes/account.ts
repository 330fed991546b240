/*
 * Wires the account endpoints together: one set of queries on the context's database and one set
 * of guards are built first, then handed to the registrars, which add their routes to the app.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { registerDeviceRoutes } from './account/devices';
import { accountGuards } from './account/guards';
import { registerLoginRoutes } from './account/login';
import { registerPasswordRoutes } from './account/password';
import { registerProfileRoutes } from './account/profile';
import { accountQueries } from './account/queries';
import { registerRegistrationRoutes } from './account/registration';

/** Registration, login, password reset, the user's devices and profile. */
export function registerAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const queries = accountQueries(ctx.db);
  // Built once and passed to registration, login and password alike, so any state the guards hold
  // is common to the three.
  const guards = accountGuards(app, ctx);
  registerRegistrationRoutes(app, ctx, queries, guards);
  registerLoginRoutes(app, ctx, queries, guards);
  registerDeviceRoutes(app, ctx, queries);
  registerPasswordRoutes(app, ctx, queries, guards);
  registerProfileRoutes(app, ctx, queries);
}
