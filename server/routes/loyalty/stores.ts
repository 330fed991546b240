import type { FastifyInstance, FastifyRequest } from 'fastify';
import { absoluteUrl, ApiError, type Ctx, idText, toId } from '../../context';
import { float, floatText, writeJson } from '../../json';
import { UntilChange } from '../../untilWrite';
import { storeChangeReader } from '../../storeChanges';
import { JSON_TYPE } from './answers';
import { nearestStores } from './nearest';
import type { LoyaltyQueries, Place, StoreCompanyRow, StoreRow } from './queries';

/** A store's answer text around its distance. */
type StoreText = { before: string; after: string };

/** A company's stores as the search measures them, sorted by latitude (then id). */
type StoreIndex = { company: StoreCompanyRow; places: Place[]; byId: Map<number, Place> };

/** Stores written at once past which every kept company is read again. */
const CHANGES_TAKEN_IN = 1000;

/** Where `place` goes (or is) in places sorted by latitude, then id. */
function placeAt(places: readonly Place[], place: Place): number {
  let lo = 0;
  let hi = places.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const p = places[mid];
    if (p.lat < place.lat || (p.lat === place.lat && p.store_id < place.store_id)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Stands for the distance in a store's kept text. */
const DISTANCE_MARK = '\u0000distance';
const DISTANCE_MEMBER = `"distance":${JSON.stringify(DISTANCE_MARK)}`;

function storeText(
  ctx: Ctx,
  request: FastifyRequest,
  company: StoreCompanyRow,
  s: StoreRow,
): StoreText {
  const logo = absoluteUrl(ctx, request, company.logo);
  const mapLogo = absoluteUrl(ctx, request, company.map_logo);
  const offlineLogo = absoluteUrl(ctx, request, company.offline_map_logo);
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
}

/** A company's stores nearest to a point. */
export function registerStoreRoutes(app: FastifyInstance, ctx: Ctx, q: LoyaltyQueries): void {
  const url = (request: FastifyRequest, path: string) => absoluteUrl(ctx, request, path);
  const { versions } = ctx;
  // A company's stores, sorted by latitude, are kept until a write to the stores or their
  // company: a search then measures only the stores in its band of latitude, without SQL.
  // Only the places are read for all of them; a store's answer text is made when it is found.
  // A write to the stores themselves changes only the stores it wrote (see storeChanges).
  const companiesStamp = (commits?: number) => versions.of(['companies', 'programs'], commits);
  const storeIndexes = new UntilChange<number, StoreIndex | null>(companiesStamp, 100);
  // Per company and address: the answer texts of the stores found so far, all but the distance.
  const storeTexts = new UntilChange<string, Map<number, StoreText>>(companiesStamp, 100);
  const storesWritten = storeChangeReader(ctx.db, CHANGES_TAKEN_IN);
  let storesSeen = '';

  /** Takes in the stores written since the last search: each moved, added or removed. */
  const takeInStoreWrites = (commits: number) => {
    const version = versions.of(['stores'], commits);
    if (version === storesSeen) return;
    storesSeen = version;
    const written = storesWritten();
    const indexes = storeIndexes.kept(commits);
    const texts = storeTexts.kept(commits);
    if (written === null) {
      indexes.clear();
      texts.clear();
      return;
    }
    for (const id of written) {
      for (const index of indexes.values()) {
        const old = index?.byId.get(id);
        if (!index || !old) continue;
        index.places.splice(placeAt(index.places, old), 1);
        index.byId.delete(id);
      }
      for (const kept of texts.values()) kept.delete(id);
      const row = q.storeById.get(id);
      const index = row && indexes.get(row.company_id);
      if (!row || !index) continue;
      const place = { store_id: id, lat: row.lat, lon: row.lon };
      index.places.splice(placeAt(index.places, place), 0, place);
      index.byId.set(id, place);
    }
  };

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
      takeInStoreWrites(commits);
      const index = storeIndexes.get(
        companyId,
        () => {
          const company = q.storeCompany.get(companyId) as StoreCompanyRow | undefined;
          if (!company) return null;
          const places = q.companyPlaces.all(companyId);
          return { company, places, byId: new Map(places.map((p) => [p.store_id, p])) };
        },
        commits,
      );
      if (!index) throw new ApiError(404, 'unknownCompany');
      const texts = storeTexts.get(`${companyId} ${url(request, '/')}`, () => new Map(), commits);
      const textOf = (place: Place): StoreText => {
        let text = texts.get(place.store_id);
        if (!text) {
          text = storeText(ctx, request, index.company, q.storeById.get(place.store_id)!);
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
}
