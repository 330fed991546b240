/*
 * Looks up an account by mobile number and shapes a user's row into the profile answer. Both go
 * through the prepared account queries passed in by the caller.
 */
import type { FastifyRequest } from 'fastify';
import { absoluteUrl, ApiError, type Ctx } from '../../context';
import type { JsonOut } from '../../json';
import type { AccountQueries, UserRow } from './queries';

export function liveUserByMobile(q: AccountQueries, mobile: string): UserRow | undefined {
  return q.liveUserByMobile.get(mobile) as UserRow | undefined;
}

export function profileOf(
  ctx: Ctx,
  q: AccountQueries,
  request: FastifyRequest,
  userId: number,
): JsonOut {
  const u = q.userById.get(userId) as UserRow | undefined;
  // An id with no row behind it counts as not signed in (401), not as not found.
  if (!u) throw new ApiError(401, 'unauthenticated');
  return {
    user_id: u.user_id,
    full_name: u.full_name,
    mobile: u.mobile,
    gender: u.gender,
    email: u.email,
    avatar: absoluteUrl(ctx, request, u.avatar_path),
    birth_date: `${u.birth_date}T00:00:00.000000Z`,
  };
}
