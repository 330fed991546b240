/*
 * Gives tests a set of helpers bound to one test server. Points and claim counts are read and set
 * directly in the database, while sign-ups and claims go through the server's routes, so a test
 * can hold an answer against what was stored. A usual run picks a gift, opens an account in that
 * gift's program, claims, and then reads the balance and the number of claims.
 */
import { type Answer, member, signUp, type TestServer } from './helpers';

export type GiftRow = {
  code: string;
  points: number;
  loyalty_program_id: number;
  title: string;
};

export const CLAIM_PATH = '/v1/mob/me/transactions/coupon-claim';
export const CLAIMS_PATH = '/v1/mob/me/transactions/coupon-claims';

/** Claims and the accounts that make them, read and set straight in the server's database. */
export function claimFixture(server: TestServer) {
  const { db } = server.ctx;
  // The condition becomes part of the SQL text as it stands, so text values in it need their own
  // quotes. When no gift matches, the result is undefined despite the cast.
  const gift = (where: string): GiftRow =>
    db
      .prepare(`SELECT code, points, loyalty_program_id, title FROM gifts WHERE ${where} LIMIT 1`)
      .get() as GiftRow;
  // Sets the balance rather than adding to it, and creates the membership if there is none. A
  // mobile that is unknown or deleted selects no user, so nothing is written and no error is
  // raised.
  const setPoints = (mobile: string, programId: number, balance: number) =>
    db
      .prepare(
        `INSERT INTO memberships (user_id, loyalty_program_id, current_points, accepted_terms, accepted_marketing, updated_at)
         SELECT user_id, ?, ?, 1, 0, 0 FROM users WHERE mobile = ? AND deleted_at IS NULL
         ON CONFLICT DO UPDATE SET current_points = excluded.current_points, accepted_terms = 1`,
      )
      .run(programId, balance, mobile);
  // Needs an existing membership: without one there is no row, and reading current_points throws.
  const pointsOf = (mobile: string, programId: number): number =>
    (
      db
        .prepare(
          `SELECT current_points FROM memberships JOIN users USING (user_id)
           WHERE mobile = ? AND loyalty_program_id = ?`,
        )
        .get(mobile, programId) as { current_points: number }
    ).current_points;
  const claimsOf = (mobile: string): number =>
    (
      db
        .prepare(
          'SELECT COUNT(*) AS n FROM coupon_claims JOIN users USING (user_id) WHERE mobile = ?',
        )
        .get(mobile) as { n: number }
    ).n;
  /** A fresh account with `balance` points in the program, its terms accepted. */
  const account = async (mobile: string, programId: number, balance: number): Promise<string> => {
    const token = await signUp(server, mobile);
    setPoints(mobile, programId, balance);
    return token;
  };
  // An undefined key sends no header at all, while an empty string sends an empty one; the two
  // cases are answered differently.
  const claim = (
    token: string,
    body: unknown,
    key?: string,
    headers: Record<string, string> = {},
  ): Promise<Answer> =>
    server.call('POST', CLAIM_PATH, {
      token,
      body,
      headers: key === undefined ? headers : { ...headers, 'Idempotency-Key': key },
    });
  const record = (a: Answer): Record<string, unknown> =>
    member(a.json, 'data.coupon_claim') as Record<string, unknown>;
  return { gift, setPoints, pointsOf, claimsOf, account, claim, record };
}
