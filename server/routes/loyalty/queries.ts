/*
 * Holds the SQL of the loyalty routes and the row types its results are cast to. Two shared
 * selects, one for programs with a user's standing and one for claims with their gift and program,
 * are completed with different conditions, so the answers built on them get the same columns. Many
 * results are cast by the callers and not checked at run time, so a changed column has to be
 * changed in its row type as well.
 */
import type { Db } from '../../db';

/**
 * A program with its company and one user's standing in it, as the shared program select returns
 * it.
 */
export type ProgramRow = {
  loyalty_program_id: number;
  company_id: number;
  name: string;
  logo: string;
  points_label_en: string;
  points_label_el: string;
  description_en: string;
  description_el: string;
  company_name: string;
  company_logo: string;
  /**
   * Zero both for a member without points and for a user with no membership.
   */
  current_points: number;
  accepted_terms: number;
  accepted_marketing: number;
  /**
   * How many claims the user has made in this program, not how many gifts it offers.
   */
  total_gifts: number;
};

export type StoreRow = {
  store_id: number;
  company_id: number;
  name: string;
  street: string;
  zip: string;
  city: string;
  lat: number;
  lon: number;
  phone: string;
  is_open: number;
};

/**
 * A company joined with its program; a company without a program gives no row.
 */
export type StoreCompanyRow = {
  company_name: string;
  logo: string;
  map_logo: string;
  offline_map_logo: string;
  program_id: number;
  program_name: string;
};

/** Where a store is, all the store search measures. */
export type Place = { store_id: number; lat: number; lon: number };

export type GiftCategoryRow = {
  gift_category_id: number;
  name: string;
  image: string;
  text_color: string;
  bg_color: string;
};

export type GiftRow = {
  gift_id: number;
  title: string;
  description: string;
  /**
   * What a claim request sends to name the gift.
   */
  code: string;
  points: number;
  image: string;
  alternate_image: string;
  from_company: number;
  promo_type_id: number;
};

/** A gift as a claim checks it. */
export type ClaimGiftRow = {
  gift_id: number;
  loyalty_program_id: number;
  points: number;
  from_company: number;
  promo_type_id: number;
  /**
   * Taken from the gift's category, not the gift: 1 there blocks claims on all gifts in the
   * category.
   */
  unavailable: number;
  program_name: string;
};

/**
 * A claim joined with its gift and program. The points are those recorded when it was made, while
 * the title, description and images are read from the gift and program rows as they stand now.
 */
export type ClaimRecordRow = {
  coupon_claim_id: number;
  coupon_code: string;
  gift_id: number;
  loyalty_program_id: number;
  points: number;
  /**
   * JSON text, or null when the gift was not one to deliver.
   */
  shipping_details: string | null;
  /**
   * Milliseconds since the epoch; together with the claim id it sets the order of the list.
   */
  created_at: number;
  image: string;
  title: string;
  description: string;
  from_company: number;
  promo_type_id: number;
  program_name: string;
  program_logo: string;
  points_label_en: string;
  points_label_el: string;
};

const PROGRAM_SELECT = `
  SELECT p.*, c.name AS company_name, c.logo AS company_logo,
    COALESCE(m.current_points, 0) AS current_points,
    COALESCE(m.accepted_terms, 0) AS accepted_terms,
    COALESCE(m.accepted_marketing, 0) AS accepted_marketing,
    (SELECT COUNT(*) FROM coupon_claims cc WHERE cc.user_id = @user AND cc.loyalty_program_id = p.loyalty_program_id) AS total_gifts
  FROM programs p JOIN companies c ON c.company_id = p.company_id
  LEFT JOIN memberships m ON m.loyalty_program_id = p.loyalty_program_id AND m.user_id = @user`;

/**
 * Ends before any WHERE so that the lookup by id and the list can each add their own. The inner
 * joins mean a claim is returned only while its gift and program rows exist.
 */
const CLAIM_RECORD_SELECT = `
    SELECT cc.coupon_claim_id, cc.coupon_code, cc.gift_id, cc.loyalty_program_id, cc.points,
      cc.shipping_details, cc.created_at, g.image, g.title, g.description, g.from_company,
      g.promo_type_id, p.name AS program_name, p.logo AS program_logo, p.points_label_en,
      p.points_label_el
    FROM coupon_claims cc JOIN gifts g ON g.gift_id = cc.gift_id
    JOIN programs p ON p.loyalty_program_id = cc.loyalty_program_id`;

/**
 * Derived from the function below, so a statement added there is available to the routes without a
 * second declaration.
 */
export type LoyaltyQueries = ReturnType<typeof loyaltyQueries>;

/** The statements of the programs, gifts, stores and claims, prepared once. */
export function loyaltyQueries(db: Db) {
  // saveTerms starts a new membership at 0 points but leaves an existing balance alone. Places are
  // sorted by latitude because the nearest-store search halves the list on it. deduct changes a
  // row only if the balance covers the price, so its change count tells whether the points were
  // spent. claimsFrom compares time and id as a pair, which separates claims made in the same
  // millisecond: from (500, 7) it includes (500, 6) but not (500, 8). The gift page sorts by id
  // last, so gifts with equal `sort` keep their places between pages.
  return {
    allPrograms: db.prepare(`${PROGRAM_SELECT} ORDER BY p.loyalty_program_id`),
    // The programs a user has a standing in: followed, or claimed from.
    userPrograms: db.prepare(
      `${PROGRAM_SELECT} WHERE p.loyalty_program_id IN (
         SELECT loyalty_program_id FROM memberships WHERE user_id = @user
         UNION SELECT loyalty_program_id FROM coupon_claims WHERE user_id = @user)`,
    ),
    oneProgram: db.prepare(`${PROGRAM_SELECT} WHERE p.loyalty_program_id = @program`),
    providerProgram: db.prepare(`${PROGRAM_SELECT} WHERE c.is_app_provider = 1`),
    programExists: db.prepare('SELECT 1 FROM programs WHERE loyalty_program_id = ?'),
    saveTerms: db.prepare(
      `INSERT INTO memberships (user_id, loyalty_program_id, current_points, accepted_terms, accepted_marketing, updated_at)
         VALUES (?, ?, 0, ?, ?, ?)
         ON CONFLICT (user_id, loyalty_program_id) DO UPDATE SET
           accepted_terms = excluded.accepted_terms, accepted_marketing = excluded.accepted_marketing, updated_at = excluded.updated_at`,
    ),

    companyExists: db.prepare('SELECT 1 FROM companies WHERE company_id = ?'),
    giftCategories: db.prepare(
      'SELECT * FROM gift_categories WHERE company_id = ? ORDER BY sort, gift_category_id',
    ),
    categoryOfCompany: db.prepare(
      'SELECT unavailable FROM gift_categories WHERE gift_category_id = ? AND company_id = ?',
    ),
    giftCount: db.prepare('SELECT COUNT(*) AS n FROM gifts WHERE gift_category_id = ?'),
    giftPage: db.prepare(
      'SELECT * FROM gifts WHERE gift_category_id = ? ORDER BY sort, gift_id LIMIT ? OFFSET ?',
    ),

    // A company's places are read for all its stores; a store's row only once it is found.
    companyPlaces: db.prepare<[number], Place>(
      'SELECT store_id, lat, lon FROM stores WHERE company_id = ? ORDER BY lat, store_id',
    ),
    storeById: db.prepare<[number], StoreRow>(
      `SELECT store_id, company_id, name, street, zip, city, lat, lon, phone, is_open
     FROM stores WHERE store_id = ?`,
    ),
    storeCompany: db.prepare(
      `SELECT c.name AS company_name, c.logo, c.map_logo, c.offline_map_logo,
       p.loyalty_program_id AS program_id, p.name AS program_name
     FROM companies c JOIN programs p ON p.company_id = c.company_id WHERE c.company_id = ?`,
    ),

    claimGift: db.prepare(
      `SELECT g.*, c.unavailable, p.points_label_en, p.points_label_el, p.name AS program_name
     FROM gifts g JOIN programs p ON p.loyalty_program_id = g.loyalty_program_id
     JOIN gift_categories c ON c.gift_category_id = g.gift_category_id WHERE g.code = ?`,
    ),
    claimMembership: db.prepare(
      'SELECT current_points, accepted_terms FROM memberships WHERE user_id = ? AND loyalty_program_id = ?',
    ),
    deduct: db.prepare(
      `UPDATE memberships SET current_points = current_points - @points, updated_at = @now
     WHERE user_id = @user AND loyalty_program_id = @program AND current_points >= @points`,
    ),
    insertClaim: db.prepare(
      `INSERT INTO coupon_claims (user_id, gift_id, loyalty_program_id, points, coupon_code, shipping_details, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    claimById: db.prepare(`${CLAIM_RECORD_SELECT} WHERE cc.coupon_claim_id = ?`),
    // A page from its first claim's time and id down (see claimPages).
    claimsFrom: db.prepare(
      `${CLAIM_RECORD_SELECT} WHERE cc.user_id = ? AND (cc.created_at, cc.coupon_claim_id) <= (?, ?)
     ORDER BY cc.created_at DESC, cc.coupon_claim_id DESC LIMIT ?`,
    ),
    pruneKeys: db.prepare('DELETE FROM claim_keys WHERE created_at <= ?'),
    findKey: db.prepare(
      'SELECT fingerprint, status, answer FROM claim_keys WHERE user_id = ? AND idempotency_key = ?',
    ),
    insertKey: db.prepare(
      `INSERT INTO claim_keys (user_id, idempotency_key, fingerprint, status, answer, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    ),
  };
}
