// One user's claims as kept on the device: the intents whose answer has not been read
// yet, and every coupon the app has received. Stored as one JSON text per user (see
// LocalPreference); records keep the numbers exactly as they arrived.
import {
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../api/json';
import type { CouponClaimRecord } from '../models/CouponClaim';
import { ShippingDetails } from '../models/ShippingDetails';
import { debugLog } from '../platform/log';

/** The program a claim belongs to, as the wallet knew it. */
export type ClaimProgram = {
  id: number;
  name: string;
  logo: string;
  /** The user's points in it as the screen showed them; not stored. */
  pointsShown?: number;
};

/** What the app knew of the gift when the claim was made. */
export type ClaimGift = {
  code: string;
  title: string;
  image: string;
  points: number;
  /** Delivered to an address rather than collected at a shop. */
  shipped: boolean;
};

/** One claim intent: every send of it carries `key`, so the server spends once. */
export type PendingClaim = {
  key: string;
  gift: ClaimGift;
  program: ClaimProgram;
  /** Held only while the claim is pending; a settled coupon keeps the address line alone. */
  shipping: ShippingDetails | null;
  /** When the intent was made (ms since 1970). */
  createdAt: number;
  /** The program's points as the screen showed them when the intent was made, if known. */
  pointsBefore: number | null;
};

/** A coupon the app received, with where it came from. */
export type KeptCoupon = {
  /** The intent's key, or "server:<claim id>" for one first seen in the server's list. */
  key: string;
  record: CouponClaimRecord;
  program: ClaimProgram;
  /** When the claim was made (ms since 1970). */
  claimedAt: number;
};

export type ClaimBook = {
  readonly pending: readonly PendingClaim[];
  readonly coupons: readonly KeptCoupon[];
};

export const EMPTY_CLAIM_BOOK: ClaimBook = { pending: [], coupons: [] };

/** The device keeps this many coupons a user; older ones remain in the server's list. */
export const MAX_KEPT_COUPONS = 300;

const BOOK_VERSION = 1;

function programJson(p: ClaimProgram): JsonObject {
  return { id: p.id, name: p.name, logo: p.logo };
}

export function encodeClaimBook(book: ClaimBook): string {
  const value: JsonObject = {
    v: BOOK_VERSION,
    pending: book.pending.map((p): JsonObject => ({
      key: p.key,
      gift: { ...p.gift },
      program: programJson(p.program),
      shipping: p.shipping === null ? null : ShippingDetails.toJson(p.shipping),
      createdAt: p.createdAt,
      pointsBefore: p.pointsBefore,
    })),
    coupons: book.coupons.map((c): JsonObject => ({
      key: c.key,
      record: { ...c.record },
      program: programJson(c.program),
      claimedAt: c.claimedAt,
    })),
  };
  return stringifyJson(value);
}

function text(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

function whole(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new TypeError(`"${key}" must be an integer`);
  }
  return v;
}

function object(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  if (!isJsonObject(v)) throw new TypeError(`"${key}" must be an object`);
  return v;
}

function list(o: JsonObject, key: string): JsonValue[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  return v;
}

function readProgram(o: JsonObject): ClaimProgram {
  return { id: whole(o, 'id'), name: text(o, 'name'), logo: text(o, 'logo') };
}

function readPending(v: JsonValue): PendingClaim {
  if (!isJsonObject(v)) throw new TypeError('a pending claim must be an object');
  const g = object(v, 'gift');
  const shipped = g.shipped;
  if (typeof shipped !== 'boolean') throw new TypeError('"shipped" must be a boolean');
  return {
    key: text(v, 'key'),
    gift: {
      code: text(g, 'code'),
      title: text(g, 'title'),
      image: text(g, 'image'),
      points: whole(g, 'points'),
      shipped,
    },
    program: readProgram(object(v, 'program')),
    shipping: v.shipping === null ? null : ShippingDetails.fromJson(v.shipping),
    createdAt: whole(v, 'createdAt'),
    // Books written before this member existed hold none.
    pointsBefore:
      v.pointsBefore === undefined || v.pointsBefore === null ? null : whole(v, 'pointsBefore'),
  };
}

function readCoupon(v: JsonValue): KeptCoupon {
  if (!isJsonObject(v)) throw new TypeError('a coupon must be an object');
  return {
    key: text(v, 'key'),
    record: object(v, 'record'),
    program: readProgram(object(v, 'program')),
    claimedAt: whole(v, 'claimedAt'),
  };
}

/** A stored book as read: what could be read, and whether anything of it could not. */
export type ReadBook = { book: ClaimBook; unreadable: boolean };

function readEach<T>(values: JsonValue[], read: (v: JsonValue) => T): { read: T[]; bad: number } {
  const out: T[] = [];
  let bad = 0;
  for (const v of values) {
    try {
      out.push(read(v));
    } catch {
      bad += 1;
    }
  }
  return { read: out, bad };
}

/**
 * The book in a stored text, entry by entry: the readable ones load, and `unreadable` says
 * that something (a bad entry, a version of a newer build, a broken text) could not be
 * read, so that the text is set aside before the book is written again.
 */
export function readClaimBook(stored: string | null): ReadBook {
  if (stored === null || stored === '') return { book: EMPTY_CLAIM_BOOK, unreadable: false };
  try {
    const value = parseJson(stored);
    if (!isJsonObject(value) || value.v !== BOOK_VERSION) throw new TypeError('unknown book');
    const pending = readEach(list(value, 'pending'), readPending);
    const coupons = readEach(list(value, 'coupons'), readCoupon);
    const unreadable = pending.bad + coupons.bad > 0;
    if (unreadable) debugLog('Some kept claims are unreadable and were set aside');
    return { book: { pending: pending.read, coupons: coupons.read }, unreadable };
  } catch (e) {
    debugLog('The kept claims are unreadable and were set aside:', e);
    return { book: EMPTY_CLAIM_BOOK, unreadable: true };
  }
}

/** The readable part of a stored book. */
export function decodeClaimBook(stored: string | null): ClaimBook {
  return readClaimBook(stored).book;
}
