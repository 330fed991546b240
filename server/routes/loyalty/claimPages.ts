import type { Db } from '../../db';
import type { TableVersions } from '../../tableVersions';
import { UntilChange } from '../../untilWrite';

/** Where each page of a user's claims starts (newest first), and how many there are. */
export type ClaimPaging = { total: number; starts: { at: number; id: number }[] };

/**
 * The pages of each user's claims, keyed by the time and id of their first claim: a page is
 * read from its key down the index, never counted off from the first. The keys come from one
 * pass over the user's index entries, kept until the next write to the claims.
 */
export function claimPages(db: Db, versions: TableVersions, perPage: number) {
  const starts = db.prepare<[number, number], { at: number; id: number; total: number }>(
    `SELECT at, id, total FROM (
       SELECT created_at AS at, coupon_claim_id AS id, COUNT(*) OVER () AS total,
         ROW_NUMBER() OVER (ORDER BY created_at DESC, coupon_claim_id DESC) AS n
       FROM coupon_claims WHERE user_id = ?)
     WHERE (n - 1) % ? = 0 ORDER BY n`,
  );
  const kept = new UntilChange<number, ClaimPaging>(
    (commits) => versions.of(['coupon_claims'], commits),
    1000,
  );
  return (user: number, commits?: number): ClaimPaging =>
    kept.get(
      user,
      () => {
        const rows = starts.all(user, perPage);
        return { total: rows[0]?.total ?? 0, starts: rows.map(({ at, id }) => ({ at, id })) };
      },
      commits,
    );
}
