/**
 * The only way to the API server. Every operation builds one request, decodes the
 * answer, applies the envelope rule and completes with an ApiResult, or rejects
 * (TransportError, JsonSyntaxError, ReadError) when no usable answer came back.
 */
import { LoginUserModel } from '../models/LoginUserModel';
import { LoyaltySystemModel } from '../models/LoyaltySystemModel';
import type { ShippingDetails } from '../models/ShippingDetails';
import { debugLog } from '../platform/log';
import { LocalPreference } from '../state/LocalPreference';
import { ProcessValues } from '../state/processValues';
import { UserDetails } from '../state/UserDetails';

import { DEFAULT_ERROR_MESSAGE, type ApiResult } from './ApiResult';
import { applyEnvelope, defaultFailure } from './envelope';
import { ReadError } from './errors';
import {
  decimalText,
  float,
  int,
  isJsonObject,
  member,
  type BodyObject,
  type JsonObject,
  type JsonValue,
} from './json';
import { answerObject, sendForAnswer, sendForJson, type ApiCall } from './request';

/** Sent as "country_id" when a registration starts, whatever country was picked. */
export const REGISTRATION_COUNTRY_ID = '1';
/** Sent as "app_provider_id" in the password-reset requests. */
export const APP_PROVIDER_ID = '1';

/** The store search asks for this many stores within this range. */
export const STORE_SEARCH_RANGE = 1000;
export const STORE_SEARCH_RANGE_TYPE = 'km';
export const STORE_SEARCH_LIMIT = 3;
/** With no position: every store of the company, from anywhere on earth, in one answer. */
export const PROGRAM_STORES_RANGE = 20_000;
export const PROGRAM_STORES_LIMIT = 100;

export const SMS_CODE_ERROR_MESSAGE = 'Please enter valid code.';
export const PASSWORD_RESET_SUCCESS_MESSAGE =
  'Password reset successfully, please login with new password.';

export type { ShippingDetails } from '../models/ShippingDetails';

/** The registration form's body, sent unchanged. */
export type FinalRegistrationBody = BodyObject;

const ok = (response?: JsonValue): ApiResult =>
  response === undefined
    ? { isError: false, message: '' }
    : { isError: false, message: '', response };

async function request(call: ApiCall): Promise<JsonObject> {
  return answerObject(await sendForJson(call));
}

/** The common case: envelope rule, then the whole answer (or nothing) as "response". */
async function wholeAnswer(call: ApiCall): Promise<ApiResult> {
  const answer = await request(call);
  const env = applyEnvelope(answer);
  return env.isError ? env.result : ok(answer);
}

/** Envelope rule, then the answer's "data" as "response" (null when it has none). */
async function dataOfAnswer(call: ApiCall): Promise<ApiResult> {
  const answer = await request(call);
  const env = applyEnvelope(answer);
  return env.isError ? env.result : ok(member(answer, 'data') ?? null);
}

/** A nested object that may be missing (then the operation reports an error), but not mistyped. */
function presentObject(o: JsonObject, key: string): JsonObject | null {
  const v = member(o, key);
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new ReadError(`"${key}" must be an object`);
  return v;
}

function presentText(o: JsonObject, key: string): string | null {
  const v = member(o, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ReadError(`"${key}" must be a text`);
  return v;
}

/** The stores write on without being waited for; their mirrors already hold the new value. */
function runOn(write: Promise<void>): void {
  write.catch(() => undefined);
}

/** A claim's result, its HTTP status, and how long the server keeps the key it named. */
export type ClaimAnswer = { result: ApiResult; status: number; keyKeptForMs: number | null };

/** Servers that keep claim keys say so on the answer; the longest window believed is a week. */
const KEY_WINDOW_MAX_SECONDS = 7 * 24 * 60 * 60;

function keyKeptForMs(
  headers: Readonly<Record<string, string>>,
  key: string | undefined,
): number | null {
  if (key === undefined || headers['idempotency-key'] !== key) return null;
  const window = headers['idempotency-key-window'] ?? '';
  if (!/^[1-9][0-9]{0,9}$/.test(window)) return null;
  return Math.min(Number(window), KEY_WINDOW_MAX_SECONDS) * 1000;
}

/** Without shipping details the body carries "code" alone. */
function claimBody(code: string, shippingDetails?: ShippingDetails | null): BodyObject {
  const body: Record<string, BodyObject | string> = { code };
  if (shippingDetails) {
    const a = shippingDetails.recipient_address;
    const r = shippingDetails.recipient_information;
    body.shipping_details = {
      recipient_address: {
        address: a.address,
        postal_code: a.postal_code,
        city: a.city,
        bell_name: a.bell_name,
        floor: a.floor,
        notes: a.notes,
      },
      recipient_information: {
        first_name: r.first_name,
        last_name: r.last_name,
        mobile: r.mobile,
        email: r.email,
      },
    };
  }
  return body;
}

export class WebService {
  // --- Account -------------------------------------------------------------

  static async fetchSupportedCountries(): Promise<ApiResult> {
    return wholeAnswer({ method: 'GET', path: '/v1/mob/info/countries', headers: 'device' });
  }

  static async callInitialRegistrationAPI(
    mobile: string,
    termsAccepted: boolean,
  ): Promise<ApiResult> {
    const answer = await request({
      method: 'POST',
      path: '/v1/mob/users/register/init',
      headers: 'public',
      body: {
        mobile,
        country_id: REGISTRATION_COUNTRY_ID,
        tos: termsAccepted,
        marketing: false,
      },
    });
    const env = applyEnvelope(answer);
    if (env.isError) return env.result;
    const data = presentObject(answer, 'data');
    const user = data && presentObject(data, 'user');
    return user ? ok(user) : defaultFailure();
  }

  static async callSMSVerificationAPI(
    registrationIdentifier: string,
    code: string,
  ): Promise<ApiResult> {
    const answer = await request({
      method: 'POST',
      path: '/v1/mob/users/mobile/verification',
      headers: 'public',
      body: {
        user_registration_identifier: registrationIdentifier,
        mobile_verification_code: code,
      },
    });
    const env = applyEnvelope(answer, SMS_CODE_ERROR_MESSAGE);
    return env.isError ? { ...env.result, response: null } : ok(answer);
  }

  static async callFinalRegistrationAPI(body: FinalRegistrationBody): Promise<ApiResult> {
    return wholeAnswer({
      method: 'POST',
      path: '/v1/mob/users/register/complete',
      headers: 'public',
      body,
    });
  }

  /**
   * Signs in: saves the token, fills the current user, saves the profile, registers
   * the device, and reports the device registration's outcome. The answer is fully
   * read before anything is stored, so a malformed answer stores nothing.
   */
  static async callLoginAPI(mobile: string, password: string): Promise<ApiResult> {
    const answer = await request({
      method: 'POST',
      path: '/v1/mob/users/login',
      headers: 'public',
      body: { mobile, password },
    });
    const env = applyEnvelope(answer);
    if (env.isError) return env.result;
    const account = member(answer, 'user_account');
    if (account === undefined || account === null) return defaultFailure();
    const token = presentText(answer, 'access_token');
    if (!isJsonObject(account)) throw new ReadError('"user_account" must be an object');
    const fields = LoginUserModel.signInFields(account);

    if (token !== null) runOn(LocalPreference.saveAccessToken(token));
    Object.assign(UserDetails.instance.currentUser, fields);
    await LocalPreference.saveUserDetails();
    const device = await WebService.submitOneSignalInfoToServer();
    if (device.isError !== false) {
      return { isError: true, message: device.message ?? DEFAULT_ERROR_MESSAGE };
    }
    return ok();
  }

  /**
   * Registers this device with the signed-in user. The coordinates go as decimal
   * texts without exponent, 0.0 while no position is known.
   */
  static async submitOneSignalInfoToServer(): Promise<ApiResult> {
    const position = UserDetails.instance.currentPosition;
    const answer = await request({
      method: 'POST',
      path: '/v1/mob/me/devices/',
      headers: 'push',
      body: {
        x_device_id: ProcessValues.currentDeviceId,
        player_id: ProcessValues.currentPushPlayerId,
        lat: decimalText(position ? position.latitude : 0),
        lon: decimalText(position ? position.longitude : 0),
      },
    });
    const env = applyEnvelope(answer);
    if (env.isError) return env.result;
    const data = presentObject(answer, 'data');
    const deviceId = data && presentText(data, 'x_device_id');
    if (deviceId === null) return defaultFailure();
    runOn(LocalPreference.saveDeviceID(deviceId));
    return ok();
  }

  static async sendForgotPaswordOTP(mobile: string): Promise<ApiResult> {
    const decoded = await sendForJson({
      method: 'POST',
      path: '/v1/mob/forgot-password',
      headers: 'public',
      body: { mobile, app_provider_id: APP_PROVIDER_ID },
    });
    const env = applyEnvelope(answerObject(decoded));
    // Only the outcome: an answer body may carry what a log must never hold.
    debugLog('Reset request answered: error', env.isError);
    return env.isError ? env.result : ok();
  }

  static async callSetNewPasswordAPI(
    mobile: string,
    code: string,
    password: string,
  ): Promise<ApiResult> {
    const answer = await request({
      method: 'POST',
      path: '/v1/mob/change-password-via-sms-code',
      headers: 'public',
      body: {
        mobile,
        app_provider_id: APP_PROVIDER_ID,
        mobile_verification_code: code,
        password,
        password_confirmation: password,
      },
    });
    const env = applyEnvelope(answer);
    if (env.isError) return env.result;
    return {
      isError: false,
      message: presentText(answer, 'message') ?? PASSWORD_RESET_SUCCESS_MESSAGE,
    };
  }

  static async getUserProfileDetail(): Promise<ApiResult> {
    return wholeAnswer({ method: 'GET', path: '/v1/mob/me/account/', headers: 'full' });
  }

  /** Deletion is a GET with "delete=1", not a DELETE. */
  static async deleteUserAccount(): Promise<ApiResult> {
    return wholeAnswer({ method: 'GET', path: '/v1/mob/me/account?delete=1', headers: 'full' });
  }

  /** Uploads a new profile picture given as its complete bytes. */
  static async uploadImage(file: Uint8Array): Promise<ApiResult> {
    return wholeAnswer({
      method: 'POST',
      path: '/v1/mob/me/upload-avatar',
      headers: 'full',
      files: [
        {
          field: 'avatar',
          fileName: 'picture.png',
          contentType: 'application/octet-stream',
          bytes: file,
        },
      ],
    });
  }

  // --- Loyalty, gifts and stores --------------------------------------------

  /**
   * The app provider's own program, which replaces UserDetails.appProgram. A missing
   * "data", "store", own program, "flags" or app settings object fails the operation
   * and leaves appProgram as it was.
   */
  static async fetchLoyaltyInfo(): Promise<ApiResult> {
    const answer = await request({
      method: 'GET',
      path: '/v1/mob/app-provider/info',
      headers: 'full',
    });
    const env = applyEnvelope(answer);
    if (env.isError) return env.result;
    const data = member(answer, 'data');
    if (!isJsonObject(data)) throw new ReadError('"data" must be an object');
    UserDetails.instance.appProgram = LoyaltySystemModel.fromAppProviderJson(data);
    return ok();
  }

  static async fetchLoyaltyList(): Promise<ApiResult> {
    return wholeAnswer({ method: 'GET', path: '/v1/mob/me/loyalty-programs', headers: 'full' });
  }

  static async fetchLoyaltyDetailWithUserInfo(loyaltyProgramId: number): Promise<ApiResult> {
    return dataOfAnswer({
      method: 'GET',
      path: '/v1/mob/me/account/loyalty-program/{loyalty_program_id}',
      params: { loyalty_program_id: loyaltyProgramId },
      headers: 'full',
    });
  }

  /** `companyId` is the program's `store_id`. */
  static async fetchGiftCategories(companyId: number): Promise<ApiResult> {
    return wholeAnswer({
      method: 'GET',
      path: '/v1/mob/companies/{company_id}/gift-categories',
      params: { company_id: companyId },
      headers: 'full',
    });
  }

  /** Only the first page is ever asked for. */
  static async fetchGifts(companyId: number, giftCategoryId: number): Promise<ApiResult> {
    return wholeAnswer({
      method: 'GET',
      path: '/v1/mob/companies/{company_id}/gift-categories/{gift_category_id}/gifts?page={page_number}&include_stores=1',
      params: { company_id: companyId, gift_category_id: giftCategoryId, page_number: 1 },
      headers: 'full',
    });
  }

  /** A POST with a body, not a GET. `companyId` is the program's `store_id`. */
  static async fetchNearByStoresForMap(
    companyId: number,
    latitude: number,
    longitude: number,
  ): Promise<ApiResult> {
    return wholeAnswer({
      method: 'POST',
      path: '/v1/mob/companies/{store_id}/stores',
      params: { store_id: companyId },
      headers: 'full',
      body: {
        lat: float(latitude),
        lon: float(longitude),
        range: int(STORE_SEARCH_RANGE),
        range_type: STORE_SEARCH_RANGE_TYPE,
        limit_results: int(STORE_SEARCH_LIMIT),
      },
    });
  }

  /**
   * The company's stores when no position is known: the same search from 0, 0 over the
   * whole earth, so the map can open on the region that holds them.
   */
  static async fetchProgramStores(companyId: number): Promise<ApiResult> {
    return wholeAnswer({
      method: 'POST',
      path: '/v1/mob/companies/{store_id}/stores',
      params: { store_id: companyId },
      headers: 'full',
      body: {
        lat: float(0),
        lon: float(0),
        range: int(PROGRAM_STORES_RANGE),
        range_type: STORE_SEARCH_RANGE_TYPE,
        limit_results: int(PROGRAM_STORES_LIMIT),
      },
    });
  }

  /**
   * Without shipping details the body carries "code" alone. `idempotencyKey` names the
   * claim intent: every send of one intent carries the same key, so the server spends once.
   */
  static async claimGiftFromPromocode(
    code: string,
    shippingDetails?: ShippingDetails | null,
    idempotencyKey?: string,
  ): Promise<ApiResult> {
    return (await WebService.claimGift(code, shippingDetails, idempotencyKey)).result;
  }

  /**
   * The claim with what its answer says beside the envelope: the HTTP status (a 5xx says
   * nothing of the outcome) and, when the server names the key sent as kept, for how long.
   */
  static async claimGift(
    code: string,
    shippingDetails?: ShippingDetails | null,
    idempotencyKey?: string,
  ): Promise<ClaimAnswer> {
    const answer = await sendForAnswer({
      method: 'POST',
      path: '/v1/mob/me/transactions/coupon-claim',
      headers: 'full',
      body: claimBody(code, shippingDetails),
      idempotencyKey,
    });
    const object = answerObject(answer.value);
    const env = applyEnvelope(object);
    return {
      result: env.isError ? env.result : ok(object),
      status: answer.status,
      keyKeptForMs: keyKeptForMs(answer.headers, idempotencyKey),
    };
  }

  /** One page of the user's claims, newest first; "response" is the whole answer. */
  static async fetchCouponClaims(page: number): Promise<ApiResult> {
    return wholeAnswer({
      method: 'GET',
      path: '/v1/mob/me/transactions/coupon-claims?page_number={page_number}',
      params: { page_number: page },
      headers: 'full',
    });
  }

  static async updateTermsMarketing(
    termsAccepted: boolean,
    marketingAccepted: boolean,
    loyaltyProgramId: number,
  ): Promise<ApiResult> {
    return dataOfAnswer({
      method: 'PUT',
      path: '/v1/mob/me/loyalty-programs/{loyalty_id}/terms',
      params: { loyalty_id: loyaltyProgramId },
      headers: 'full',
      body: { tos: termsAccepted, marketing: marketingAccepted },
    });
  }
}
