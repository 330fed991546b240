import { isJsonObject, type JsonObject, type JsonValue } from '../api/json';
import {
  asObject,
  booleanOrFalse,
  integerOrZero,
  optionalObject,
  readDataList,
  requiredObject,
  textOrEmpty,
} from './convert';

/**
 * One loyalty program as the wallet knows it. Screens share the wallet's own
 * record by reference, so points reloaded on the detail screen show on return.
 */
export type LoyaltySystemModel = {
  loyalty_program_id: number;
  image: string;
  name: string;
  currentPoints: number;
  /** The company running the program: the id used in gift and store requests. */
  store_id: number;
  acceptedTerms: boolean;
  acceptedMarketing: boolean;
};

const NO_OBJECT: JsonObject = {};

/**
 * Both answers spread a program over its own object, the user's and the store's;
 * they differ in where its name stands. Members are read in the record's order.
 */
function fromParts(
  program: JsonObject,
  user: JsonObject,
  store: JsonObject,
  named: JsonObject,
  nameKey: string,
): LoyaltySystemModel {
  return {
    loyalty_program_id: integerOrZero(program, 'loyalty_program_id'),
    image: textOrEmpty(program, 'logo'),
    name: textOrEmpty(named, nameKey),
    currentPoints: integerOrZero(user, 'current_points'),
    store_id: integerOrZero(store, 'store_id'),
    acceptedTerms: booleanOrFalse(user, 'accepted_terms'),
    acceptedMarketing: booleanOrFalse(user, 'accepted_marketing'),
  };
}

// A long wallet reads thousands of members. Each is read by its literal name and taken
// as it is when it already has its type (a decoded plain number is always an integer;
// tested in place, as a call per member costs on phones); anything else (absent, null,
// inherited, the wrong type) goes through the member's conversion, which gives the same
// default or the same failure as ever.
const isSafe = Number.isSafeInteger;

/** `fromParts` for a wallet element, by literal names: same values, same failures. */
function fromWalletParts(
  program: JsonObject,
  user: JsonObject,
  store: JsonObject,
): LoyaltySystemModel {
  const id = program.loyalty_program_id;
  const logo = program.logo;
  const name = program.name;
  const points = user.current_points;
  const storeId = store.store_id;
  const terms = user.accepted_terms;
  const marketing = user.accepted_marketing;
  return {
    loyalty_program_id:
      typeof id === 'number' && isSafe(id) ? id + 0 : integerOrZero(program, 'loyalty_program_id'),
    image: typeof logo === 'string' ? logo : textOrEmpty(program, 'logo'),
    name: typeof name === 'string' ? name : textOrEmpty(program, 'name'),
    currentPoints:
      typeof points === 'number' && isSafe(points)
        ? points + 0
        : integerOrZero(user, 'current_points'),
    store_id:
      typeof storeId === 'number' && isSafe(storeId)
        ? storeId + 0
        : integerOrZero(store, 'store_id'),
    acceptedTerms: typeof terms === 'boolean' ? terms : booleanOrFalse(user, 'accepted_terms'),
    acceptedMarketing:
      typeof marketing === 'boolean' ? marketing : booleanOrFalse(user, 'accepted_marketing'),
  };
}

/** A member that should be an object: the object itself, or its conversion's default or failure. */
function objectIn(o: JsonObject, v: JsonValue | undefined, key: string): JsonObject {
  return isJsonObject(v) ? v : (optionalObject(o, key) ?? NO_OBJECT);
}

export const LoyaltySystemModel = {
  /** A record no answer has filled yet reads id 0 and empty texts. */
  create(): LoyaltySystemModel {
    return {
      loyalty_program_id: 0,
      image: '',
      name: '',
      currentPoints: 0,
      store_id: 0,
      acceptedTerms: false,
      acceptedMarketing: false,
    };
  },

  /** One element of the wallet list; a missing "loyalty_program", "user" or "store" gives defaults. */
  fromWalletJson(o: JsonObject): LoyaltySystemModel {
    const program = objectIn(o, o.loyalty_program, 'loyalty_program');
    const user = objectIn(o, o.user, 'user');
    const store = objectIn(o, o.store, 'store');
    return fromWalletParts(program, user, store);
  },

  /** The wallet answer's "data" list. */
  listFromWalletResponse(response: JsonValue | undefined): LoyaltySystemModel[] {
    return readDataList(response, null, 'a wallet program', LoyaltySystemModel.fromWalletJson);
  },

  /**
   * The app provider's program from the info answer's "data". The store, its own
   * program and its flags with their app settings must be objects; "user" may be missing.
   */
  fromAppProviderJson(data: JsonObject): LoyaltySystemModel {
    const store = requiredObject(data, 'store');
    const program = requiredObject(store, 'owns_loyalty_program');
    requiredObject(requiredObject(store, 'flags'), 'app_settings');
    const user = optionalObject(data, 'user') ?? NO_OBJECT;
    return fromParts(program, user, store, store, 'app_name');
  },

  /** The user's points in the program detail answer ("response" is its "data"): "user"."current_points". */
  pointsFromDetailResponse(response: JsonValue | undefined): number {
    const data = asObject(response, 'the program detail');
    const user = optionalObject(data, 'user');
    return user ? integerOrZero(user, 'current_points') : 0;
  },
};
