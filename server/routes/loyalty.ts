import { createHash, randomBytes } from 'node:crypto';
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
} from '../context';
import { float, floatText, type JsonOut, writeJson } from '../json';
import { message } from '../messages';
import { negotiatedEncoding, compressedCopy, type Encoding } from '../answerEncoding';
import { UntilChange } from '../untilWrite';

const EARTH_RADIUS_KM = 6371.0088;

/** A wallet answer as sent, and its compressed copies made at the first request for each. */
type WalletAnswer = { plain: Buffer; copies: Partial<Record<Encoding, Buffer>> };
const JSON_TYPE = 'application/json; charset=utf-8';
const GIFTS_PER_PAGE = 50;

type ProgramRow = {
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
  current_points: number;
  accepted_terms: number;
  accepted_marketing: number;
  total_gifts: number;
};

type StoreRow = {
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

/** A store's answer text around its distance. */
type StoreText = { before: string; after: string };

/** A company's stores as the search measures them, sorted by latitude. */
type StoreIndex = { company: StoreCompanyRow; places: Place[] };

/** Stands for the distance in a store's kept text. */
const DISTANCE_MARK = '\u0000distance';
const DISTANCE_MEMBER = `"distance":${JSON.stringify(DISTANCE_MARK)}`;

type StoreCompanyRow = {
  company_name: string;
  logo: string;
  map_logo: string;
  offline_map_logo: string;
  program_id: number;
  program_name: string;
};

const PROGRAM_SELECT = `
  SELECT p.*, c.name AS company_name, c.logo AS company_logo,
    COALESCE(m.current_points, 0) AS current_points,
    COALESCE(m.accepted_terms, 0) AS accepted_terms,
    COALESCE(m.accepted_marketing, 0) AS accepted_marketing,
    (SELECT COUNT(*) FROM coupon_claims cc WHERE cc.user_id = @user AND cc.loyalty_program_id = p.loyalty_program_id) AS total_gifts
  FROM programs p JOIN companies c ON c.company_id = p.company_id
  LEFT JOIN memberships m ON m.loyalty_program_id = p.loyalty_program_id AND m.user_id = @user`;

function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

type Place = { store_id: number; lat: number; lon: number };

/** Lowest index whose store lies at or north of `lat` (stores sorted by latitude). */
function firstAtOrNorthOf(stores: readonly Place[], lat: number): number {
  let lo = 0;
  let hi = stores.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (stores[mid].lat < lat) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Kilometres per degree of latitude, rounded down: the latitude gap times this never
 * exceeds the distance between two places, so it bounds what is left to measure.
 */
const KM_PER_DEGREE = 111.195;

/**
 * The stores within `rangeKm` of the point, nearest first (then by id), at most `limit`.
 * Stores are measured outward from the point's latitude, the smaller latitude gap first,
 * and the search stops once that gap alone puts every store left beyond the range or
 * beyond the farthest of `limit` stores already found.
 */
export function nearestStores<S extends Place>(
  stores: readonly S[],
  lat: number,
  lon: number,
  rangeKm: number,
  limit: number,
): { store: S; km: number }[] {
  const found: { store: S; km: number }[] = [];
  if (limit < 1) return found;
  let north = firstAtOrNorthOf(stores, lat);
  let south = north - 1;
  for (;;) {
    const northGap = north < stores.length ? (stores[north].lat - lat) * KM_PER_DEGREE : Infinity;
    const southGap = south >= 0 ? (lat - stores[south].lat) * KM_PER_DEGREE : Infinity;
    const gap = northGap <= southGap ? northGap : southGap;
    if (gap > rangeKm) break;
    if (found.length === limit && gap > found[limit - 1].km) break;
    const s = northGap <= southGap ? stores[north++] : stores[south--];
    const km = haversineKm(lat, lon, s.lat, s.lon);
    if (km > rangeKm) continue;
    // Kept sorted by distance, then id; at most `limit` long.
    let at = found.length;
    while (
      at > 0 &&
      (found[at - 1].km > km ||
        (found[at - 1].km === km && found[at - 1].store.store_id > s.store_id))
    )
      at--;
    if (at >= limit) continue;
    if (found.length === limit) found.pop();
    found.splice(at, 0, { store: s, km });
  }
  return found;
}

const CLAIMS_PER_PAGE = 50;
/** Highest page of the claims list asked for. */
const CLAIM_PAGES = 10000;
/** How long a claim's Idempotency-Key is kept; an older key counts as new. */
export const CLAIM_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
const IDEMPOTENCY_KEY = /^[A-Za-z0-9-]{1,100}$/;
// The app's own e-mail check, character for character.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

type ShippingDetails = {
  recipient_address: {
    address: string;
    postal_code: string;
    city: string;
    bell_name: string;
    floor: string;
    notes?: string;
  };
  recipient_information: { first_name: string; last_name: string; mobile: string; email: string };
};

/** A gift the company sends to the customer, claimed with shipping details. */
function isShipped(g: { from_company: number; promo_type_id: number }): boolean {
  return g.from_company === 1 && g.promo_type_id === 8;
}

/** The request's Idempotency-Key, undefined when it has none; a malformed one is refused. */
function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key))
    throw new ApiError(400, 'invalidIdempotencyKey');
  return key;
}

/** What a claim asks for, whatever the order of the members sent. */
function claimFingerprint(code: string, sent: ShippingDetails | undefined): string {
  const a = sent?.recipient_address;
  const i = sent?.recipient_information;
  const canonical =
    a && i
      ? [
          code,
          [a.address, a.postal_code, a.city, a.bell_name, a.floor, a.notes ?? null],
          [i.first_name, i.last_name, i.mobile, i.email],
        ]
      : [code, null];
  return createHash('sha256').update(JSON.stringify(canonical)).digest('hex');
}

/** The redeem form's checks, in its order: the delivery can reach the recipient. */
function checkShipping(sent: ShippingDetails): void {
  const a = sent.recipient_address;
  const i = sent.recipient_information;
  const required: [string, string][] = [
    ['postal_code', a.postal_code],
    ['city', a.city],
    ['bell_name', a.bell_name],
    ['floor', a.floor],
    ['first_name', i.first_name],
    ['last_name', i.last_name],
    ['mobile', i.mobile],
    ['email', i.email],
  ];
  for (const [field, value] of required)
    if (value.trim() === '') throw new ApiError(400, 'missingField', { field });
  if (!EMAIL.test(i.email)) throw new ApiError(400, 'invalidField', { field: 'email' });
}

export function registerLoyaltyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const signedIn = requireUser(ctx);
  const maybeSignedIn = optionalUser(ctx);
  const url = (request: FastifyRequest, path: string) => absoluteUrl(ctx, request, path);

  const allPrograms = db.prepare(`${PROGRAM_SELECT} ORDER BY p.loyalty_program_id`);
  const oneProgram = db.prepare(`${PROGRAM_SELECT} WHERE p.loyalty_program_id = @program`);
  const providerProgram = db.prepare(`${PROGRAM_SELECT} WHERE c.is_app_provider = 1`);
  const companyExists = db.prepare('SELECT 1 FROM companies WHERE company_id = ?');
  // A company's stores, sorted by latitude, are kept until a write to the stores or their
  // company: a search then measures only the stores in its band of latitude, without SQL.
  // Only the places are read for all of them; a store's answer text is made when it is found.
  const companyPlaces = db.prepare<[number], Place>(
    'SELECT store_id, lat, lon FROM stores WHERE company_id = ? ORDER BY lat, store_id',
  );
  const storeById = db.prepare<[number], StoreRow>(
    `SELECT store_id, company_id, name, street, zip, city, lat, lon, phone, is_open
     FROM stores WHERE store_id = ?`,
  );
  const { versions } = ctx;
  const storesStamp = (commits?: number) =>
    versions.of(['stores', 'companies', 'programs'], commits);
  const storeIndexes = new UntilChange<number, StoreIndex | null>(storesStamp, 100);
  // Per company and address: the answer texts of the stores found so far, all but the distance.
  const storeTexts = new UntilChange<string, Map<number, StoreText>>(storesStamp, 100);
  // Kept as UTF-8 bytes (a text with a character beyond Latin-1 would be measured and
  // encoded again at every send), with its compressed copies once asked for.
  const walletAnswers = new UntilChange<string, WalletAnswer>((commits) =>
    versions.of(['programs', 'companies', 'memberships', 'coupon_claims'], commits),
  );
  const storeCompany = db.prepare(
    `SELECT c.name AS company_name, c.logo, c.map_logo, c.offline_map_logo,
       p.loyalty_program_id AS program_id, p.name AS program_name
     FROM companies c JOIN programs p ON p.company_id = c.company_id WHERE c.company_id = ?`,
  );

  const standing = (p: ProgramRow): JsonOut => ({
    current_points: p.current_points,
    accepted_terms: p.accepted_terms === 1,
    accepted_marketing: p.accepted_marketing === 1,
    has_loyalty_card: false,
    total_gifts: p.total_gifts,
  });
  const pointsLabel = (
    request: FastifyRequest,
    p: { points_label_en: string; points_label_el: string },
  ) => (request.locale === 'el' ? p.points_label_el : p.points_label_en);
  const programJson = (request: FastifyRequest, p: ProgramRow): JsonOut => ({
    loyalty_program_id: p.loyalty_program_id,
    name: p.name,
    logo: url(request, p.logo),
    points_label: pointsLabel(request, p),
    description: request.locale === 'el' ? p.description_el : p.description_en,
    foreign: false,
  });
  const companyJson = (request: FastifyRequest, p: ProgramRow): JsonOut => ({
    store_id: p.company_id,
    name: p.company_name,
    app_name: p.company_name,
    logo: url(request, p.company_logo),
    fast_payment: false,
    online_payment: false,
    scan_receipt: false,
    pos_points_delivery: true,
    flags: {
      reward: { orders_allowed: false, online_payment_processing: false },
      app_settings: { show_points_in_the_app: true },
    },
    orders: { enabled: false },
    delivery_settings: { delivery: false, pick_up: false },
  });
  const walletEntry = (request: FastifyRequest, p: ProgramRow): JsonOut => ({
    loyalty_program: programJson(request, p),
    user: standing(p),
    store: companyJson(request, p),
    extra: { store_with_pos_enabled: true, store_with_orders_enabled: false },
  });

  const storeText = (request: FastifyRequest, company: StoreCompanyRow, s: StoreRow): StoreText => {
    const logo = url(request, company.logo);
    const mapLogo = url(request, company.map_logo);
    const offlineLogo = url(request, company.offline_map_logo);
    const text = writeJson({
      store_id: s.store_id,
      parent_id: s.company_id,
      name: s.name,
      app_name: company.company_name,
      logo,
      alternate_logo: logo,
      map_logo: mapLogo,
      offline_map_logo: offlineLogo,
      store_is_open: s.is_open === 1,
      primary_phone: s.phone,
      secondary_phone: '',
      currency: 'EUR',
      address: {
        street: s.street,
        zip: s.zip,
        city: s.city,
        lat: float(s.lat),
        lon: float(s.lon),
      },
      distance: DISTANCE_MARK,
      loyalty_program: { loyalty_program_id: company.program_id, name: company.program_name },
      online_offline_points_ration: 1,
      has_products: false,
      shopping_cart: false,
      flags: {
        open_checkin: false,
        online_payments: false,
        direct_pay: false,
        quick_payment: false,
        scan_receipt: false,
        reward: {
          pos_points_delivery: true,
          online_payment_processing: false,
          orders_allowed: false,
        },
        app_settings: { fast_payment: false, show_vehicle: false },
      },
    });
    // The member itself: inside a string its quotes would be escaped.
    const at = text.indexOf(DISTANCE_MEMBER) + '"distance":'.length;
    const before = text.slice(0, at);
    const after = text.slice(at + DISTANCE_MEMBER.length - '"distance":'.length);
    return { before, after };
  };

  app.get('/v1/mob/app-provider/info', { onRequest: maybeSignedIn }, async (request) => {
    const p = providerProgram.get({ user: request.userId }) as ProgramRow | undefined;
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
    const answer = walletAnswers.get(
      key,
      () => {
        const rows = allPrograms.all({ user: request.userId }) as ProgramRow[];
        const plain = Buffer.from(writeJson(ok(rows.map((p) => walletEntry(request, p)))));
        return { plain, copies: {} };
      },
      request.commitsSeen,
    );
    reply.type(JSON_TYPE);
    // A HEAD tells the plain answer's length, as the on-the-fly compression leaves it.
    const encoding =
      request.method === 'HEAD'
        ? null
        : negotiatedEncoding(request.headers['accept-encoding'], answer.plain.length);
    if (encoding === null) return reply.send(answer.plain);
    const copy = (answer.copies[encoding] ??= compressedCopy(answer.plain, encoding));
    return reply.header('Vary', 'Accept-Encoding').header('Content-Encoding', encoding).send(copy);
  });

  app.get<{ Params: { loyalty_program_id: string } }>(
    '/v1/mob/me/account/loyalty-program/:loyalty_program_id',
    {
      onRequest: signedIn,
      schema: { params: { type: 'object', properties: { loyalty_program_id: idText } } },
    },
    async (request) => {
      const p = oneProgram.get({
        user: request.userId,
        program: toId(request.params.loyalty_program_id),
      }) as ProgramRow | undefined;
      if (!p) throw new ApiError(404, 'unknownProgram');
      return ok(walletEntry(request, p));
    },
  );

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
      if (!db.prepare('SELECT 1 FROM programs WHERE loyalty_program_id = ?').get(programId))
        throw new ApiError(404, 'unknownProgram');
      const { tos, marketing } = request.body;
      db.prepare(
        `INSERT INTO memberships (user_id, loyalty_program_id, current_points, accepted_terms, accepted_marketing, updated_at)
         VALUES (?, ?, 0, ?, ?, ?)
         ON CONFLICT (user_id, loyalty_program_id) DO UPDATE SET
           accepted_terms = excluded.accepted_terms, accepted_marketing = excluded.accepted_marketing, updated_at = excluded.updated_at`,
      ).run(request.userId, programId, tos ? 1 : 0, marketing ? 1 : 0, ctx.settings.now());
      const p = oneProgram.get({ user: request.userId, program: programId }) as ProgramRow;
      return ok(
        { loyalty_program_id: programId, user: standing(p) },
        message(request.locale, 'termsSaved'),
      );
    },
  );

  app.get<{ Params: { company_id: string } }>(
    '/v1/mob/companies/:company_id/gift-categories',
    { schema: { params: { type: 'object', properties: { company_id: idText } } } },
    async (request) => {
      const companyId = toId(request.params.company_id);
      if (!companyExists.get(companyId)) throw new ApiError(404, 'unknownCompany');
      const rows = db
        .prepare(
          'SELECT * FROM gift_categories WHERE company_id = ? ORDER BY sort, gift_category_id',
        )
        .all(companyId) as {
        gift_category_id: number;
        name: string;
        image: string;
        text_color: string;
        bg_color: string;
      }[];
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
      const page = Math.max(1, toId(request.query.page ?? '1'));
      const category = db
        .prepare(
          'SELECT unavailable FROM gift_categories WHERE gift_category_id = ? AND company_id = ?',
        )
        .get(categoryId, companyId) as { unavailable: number } | undefined;
      if (!category) throw new ApiError(404, 'unknownCategory');
      if (category.unavailable === 1) throw new ApiError(503, 'categoryUnavailable');
      const total = (
        db
          .prepare('SELECT COUNT(*) AS n FROM gifts WHERE gift_category_id = ?')
          .get(categoryId) as { n: number }
      ).n;
      const rows = db
        .prepare(
          'SELECT * FROM gifts WHERE gift_category_id = ? ORDER BY sort, gift_id LIMIT ? OFFSET ?',
        )
        .all(categoryId, GIFTS_PER_PAGE, (page - 1) * GIFTS_PER_PAGE) as {
        gift_id: number;
        title: string;
        description: string;
        code: string;
        points: number;
        image: string;
        alternate_image: string;
        from_company: number;
        promo_type_id: number;
      }[];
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

  app.post<{
    Params: { store_id: string };
    Body: {
      lat: number;
      lon: number;
      range: number;
      range_type: 'km' | 'm';
      limit_results: number;
    };
  }>(
    '/v1/mob/companies/:store_id/stores',
    {
      schema: {
        params: { type: 'object', properties: { store_id: idText } },
        body: {
          type: 'object',
          required: ['lat', 'lon', 'range', 'range_type', 'limit_results'],
          properties: {
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lon: { type: 'number', minimum: -180, maximum: 180 },
            range: { type: 'integer', minimum: 1, maximum: 20000 },
            range_type: { type: 'string', enum: ['km', 'm'] },
            limit_results: { type: 'integer', minimum: 1, maximum: 100 },
          },
        },
      },
    },
    async (request, reply) => {
      const companyId = toId(request.params.store_id);
      // Other connections' commits, read once for both caches.
      const commits = ctx.writes.commits();
      const index = storeIndexes.get(
        companyId,
        () => {
          const company = storeCompany.get(companyId) as StoreCompanyRow | undefined;
          return company ? { company, places: companyPlaces.all(companyId) } : null;
        },
        commits,
      );
      if (!index) throw new ApiError(404, 'unknownCompany');
      const texts = storeTexts.get(`${companyId} ${url(request, '/')}`, () => new Map(), commits);
      const textOf = (place: Place): StoreText => {
        let text = texts.get(place.store_id);
        if (!text) {
          text = storeText(request, index.company, storeById.get(place.store_id)!);
          texts.set(place.store_id, text);
        }
        return text;
      };
      const { lat, lon, range, range_type: unit, limit_results: limit } = request.body;
      const rangeKm = unit === 'm' ? range / 1000 : range;
      const parts = nearestStores(index.places, lat, lon, rangeKm, limit).map(({ store, km }) => {
        const amount =
          unit === 'm' ? Math.round(km * 1000 * 10) / 10 : Math.round(km * 1000) / 1000;
        const text = textOf(store);
        return `${text.before}{"amount":${floatText(amount)},"type":"${unit}"}${text.after}`;
      });
      return reply
        .type(JSON_TYPE)
        .send(`{"error":false,"message":"","data":{"stores":[${parts.join(',')}]}}`);
    },
  );

  const line = { type: 'string', maxLength: 200 } as const;
  const claimGift = db.prepare(
    `SELECT g.*, c.unavailable, p.points_label_en, p.points_label_el, p.name AS program_name
     FROM gifts g JOIN programs p ON p.loyalty_program_id = g.loyalty_program_id
     JOIN gift_categories c ON c.gift_category_id = g.gift_category_id WHERE g.code = ?`,
  );
  const claimMembership = db.prepare(
    'SELECT current_points, accepted_terms FROM memberships WHERE user_id = ? AND loyalty_program_id = ?',
  );
  const deduct = db.prepare(
    `UPDATE memberships SET current_points = current_points - @points, updated_at = @now
     WHERE user_id = @user AND loyalty_program_id = @program AND current_points >= @points`,
  );
  const insertClaim = db.prepare(
    `INSERT INTO coupon_claims (user_id, gift_id, loyalty_program_id, points, coupon_code, shipping_details, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const CLAIM_RECORD_SELECT = `
    SELECT cc.coupon_claim_id, cc.coupon_code, cc.gift_id, cc.loyalty_program_id, cc.points,
      cc.shipping_details, cc.created_at, g.image, g.title, g.description, g.from_company,
      g.promo_type_id, p.name AS program_name, p.logo AS program_logo, p.points_label_en,
      p.points_label_el
    FROM coupon_claims cc JOIN gifts g ON g.gift_id = cc.gift_id
    JOIN programs p ON p.loyalty_program_id = cc.loyalty_program_id`;
  const claimById = db.prepare(`${CLAIM_RECORD_SELECT} WHERE cc.coupon_claim_id = ?`);
  const claimsOfUser = db.prepare(
    `${CLAIM_RECORD_SELECT} WHERE cc.user_id = ?
     ORDER BY cc.created_at DESC, cc.coupon_claim_id DESC LIMIT ? OFFSET ?`,
  );
  const claimCount = db
    .prepare<[number], number>('SELECT COUNT(*) FROM coupon_claims WHERE user_id = ?')
    .pluck();
  const pruneKeys = db.prepare('DELETE FROM claim_keys WHERE created_at <= ?');
  const findKey = db.prepare(
    'SELECT fingerprint, status, answer FROM claim_keys WHERE user_id = ? AND idempotency_key = ?',
  );
  const insertKey = db.prepare(
    `INSERT INTO claim_keys (user_id, idempotency_key, fingerprint, status, answer, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  type GiftRow = {
    gift_id: number;
    loyalty_program_id: number;
    points: number;
    from_company: number;
    promo_type_id: number;
    unavailable: number;
    program_name: string;
  };
  type ClaimRecordRow = {
    coupon_claim_id: number;
    coupon_code: string;
    gift_id: number;
    loyalty_program_id: number;
    points: number;
    shipping_details: string | null;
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

  /** The coupon-claim record of the claim answer and of the user's list of claims. */
  const claimRecord = (request: FastifyRequest, r: ClaimRecordRow): JsonOut => {
    const shipped = isShipped(r);
    return {
      coupon_claim_id: r.coupon_claim_id,
      coupon_code: r.coupon_code,
      gift_id: r.gift_id,
      loyalty_program_id: r.loyalty_program_id,
      image: url(request, r.image),
      title: r.title,
      description: r.description,
      points: String(r.points),
      pointname: pointsLabel(request, r),
      claimed_at: new Date(r.created_at).toISOString(),
      loyalty_program_name: r.program_name,
      loyalty_program_logo: url(request, r.program_logo),
      shipped,
      shipping_details: shipped
        ? r.shipping_details === null
          ? null
          : (JSON.parse(r.shipping_details) as JsonOut)
        : undefined,
    };
  };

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
      const key = idempotencyKeyOf(request);
      const { code, shipping_details: sent } = request.body;
      const fingerprint = key === undefined ? '' : claimFingerprint(code, sent);
      const now = ctx.settings.now();
      const couponCode = randomBytes(6).toString('hex').toUpperCase();
      // Key lookup, checks, deduction, claim and kept answer run in one immediate transaction:
      // two claims at once cannot both spend the same points, nor both take the same key.
      const claim = db.transaction((): { status: number; answer: string } => {
        pruneKeys.run(now - CLAIM_KEY_LIFETIME_MS);
        if (key !== undefined) {
          const kept = findKey.get(request.userId, key) as
            { fingerprint: string; status: number; answer: string } | undefined;
          if (kept) {
            if (kept.fingerprint !== fingerprint) throw new ApiError(422, 'idempotencyKeyReused');
            return { status: kept.status, answer: kept.answer };
          }
        }
        const gift = claimGift.get(code) as GiftRow | undefined;
        if (!gift) throw new ApiError(404, 'unknownGift');
        if (gift.unavailable === 1) throw new ApiError(409, 'giftUnavailable');
        const member = claimMembership.get(request.userId, gift.loyalty_program_id) as
          { current_points: number; accepted_terms: number } | undefined;
        if (!member || member.accepted_terms !== 1)
          throw new ApiError(403, 'termsNotAccepted', { name: gift.program_name });
        const shipped = isShipped(gift);
        if (shipped) {
          if (!sent) throw new ApiError(400, 'shippingRequired');
          checkShipping(sent);
        }
        const spent = deduct.run({
          points: gift.points,
          now,
          user: request.userId,
          program: gift.loyalty_program_id,
        });
        if (spent.changes === 0) throw new ApiError(409, 'notEnoughPoints');
        const inserted = insertClaim.run(
          request.userId,
          gift.gift_id,
          gift.loyalty_program_id,
          gift.points,
          couponCode,
          // Details sent with a gift that is not delivered have no use: not kept.
          shipped && sent ? JSON.stringify(sent) : null,
          now,
        );
        const left = claimMembership.get(request.userId, gift.loyalty_program_id) as {
          current_points: number;
        };
        const row = claimById.get(inserted.lastInsertRowid) as ClaimRecordRow;
        const answer = writeJson(
          ok(
            {
              coupon_claim: claimRecord(request, row),
              user: { current_points: left.current_points },
            },
            message(request.locale, 'claimed'),
          ),
        );
        // Only a claim that went through is kept: a refused one is decided again when repeated.
        if (key !== undefined) insertKey.run(request.userId, key, fingerprint, 200, answer, now);
        return { status: 200, answer };
      });
      const { status, answer } = claim.immediate();
      return reply.code(status).type(JSON_TYPE).send(answer);
    },
  );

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
      const page = toId(request.query.page_number ?? '1');
      const { total, rows } = db.transaction(() => ({
        total: claimCount.get(request.userId) ?? 0,
        rows: claimsOfUser.all(
          request.userId,
          CLAIMS_PER_PAGE,
          (page - 1) * CLAIMS_PER_PAGE,
        ) as ClaimRecordRow[],
      }))();
      return ok({
        coupon_claims: rows.map((r) => claimRecord(request, r)),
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
