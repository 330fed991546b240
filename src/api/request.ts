/** Building, sending and decoding one API request. */
import { buildSettings } from '../platform/buildSettings';
import { transport } from '../platform/transport';
import type { FilePart, HttpRequest } from '../platform/transport/types';
import { ProcessValues } from '../state/processValues';

import { decodeAnswerText, decodeAs } from './charset';
import { ReadError, TransportError } from './errors';
import {
  isJsonObject,
  member,
  parseJson,
  writeBody,
  type BodyObject,
  type JsonObject,
  type JsonValue,
} from './json';
import { parseJsonInSlices } from './largeJson';
import { chooseBoundary } from './multipart';
import { timeSlicer } from './slices';
import { reportSessionEnded, SessionEndedError } from './sessionEnd';

/** Which of the optional headers a request carries. */
export type HeaderSet = 'full' | 'device' | 'public' | 'push';

export const JSON_CONTENT_TYPE = 'application/json';
export const JSON_BODY_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The header set with the process-wide values as they are now, in wire order. */
export function headerList(set: HeaderSet, contentType: string): [string, string][] {
  const headers: [string, string][] = [
    ['Accept', 'application/json'],
    ['Content-Type', contentType],
    ['X-App-Token', buildSettings.appToken],
  ];
  if (set === 'full' || set === 'device')
    headers.push(['X-Device-Id', ProcessValues.currentDeviceId]);
  if (set === 'full' || set === 'push') {
    headers.push(['Authorization', `Bearer ${ProcessValues.currentAccessToken}`]);
  }
  headers.push(['X-Locale', ProcessValues.currentLocaleCode]);
  return headers;
}

/**
 * The base URL followed by the path, each {placeholder} replaced at every occurrence
 * by the decimal text of its integer. Nothing else is escaped or added.
 */
export function buildUrl(path: string, params: Readonly<Record<string, number>> = {}): string {
  const filled = path.replace(/\{([a-z_]+)\}/g, (whole, name: string) => {
    const n = params[name];
    if (n === undefined) throw new RangeError(`No value for the URL placeholder ${name}`);
    if (!Number.isSafeInteger(n))
      throw new RangeError(`The URL placeholder ${name} needs an integer`);
    return String(n);
  });
  return buildSettings.apiBaseUrl + filled;
}

export type ApiCall = {
  method: HttpRequest['method'];
  path: string;
  params?: Readonly<Record<string, number>>;
  headers: HeaderSet;
  body?: BodyObject;
  /** Multipart upload; its answer is always read as UTF-8. */
  files?: FilePart[];
  /** One claim intent's key: the server answers a repeat of it with its first answer. */
  idempotencyKey?: string;
};

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

function withKey(headers: [string, string][], key: string | undefined): [string, string][] {
  if (key !== undefined) headers.push([IDEMPOTENCY_KEY_HEADER, key]);
  return headers;
}

export function buildRequest(call: ApiCall): HttpRequest {
  const url = buildUrl(call.path, call.params);
  if (call.files) {
    const boundary = chooseBoundary(call.files);
    return {
      method: call.method,
      url,
      headers: withKey(
        headerList(call.headers, `multipart/form-data; boundary=${boundary}`),
        call.idempotencyKey,
      ),
      multipart: call.files,
    };
  }
  if (call.body !== undefined) {
    return {
      method: call.method,
      url,
      headers: withKey(headerList(call.headers, JSON_BODY_CONTENT_TYPE), call.idempotencyKey),
      body: writeBody(call.body),
    };
  }
  return {
    method: call.method,
    url,
    headers: withKey(headerList(call.headers, JSON_CONTENT_TYPE), call.idempotencyKey),
  };
}

/**
 * Sends the request and decodes the answer as JSON, whatever the HTTP status. Rejects
 * with TransportError when no answer comes and JsonSyntaxError when it is not JSON; a 401
 * to a request that carried a token rejects with SessionEndedError, once reported.
 */
export async function sendForJson(call: ApiCall): Promise<JsonValue> {
  return (await sendForAnswer(call)).value;
}

/** A decoded answer with what came beside its body. */
export type DecodedAnswer = {
  value: JsonValue;
  status: number;
  /** By lower-case name. */
  headers: Readonly<Record<string, string>>;
};

/** As `sendForJson`, keeping the answer's status and headers for the few callers that read them. */
export async function sendForAnswer(call: ApiCall): Promise<DecodedAnswer> {
  const signedIn = call.headers === 'full' || call.headers === 'push';
  const token = signedIn ? ProcessValues.currentAccessToken : '';
  const request = buildRequest(call);
  let answer;
  try {
    answer = await transport(request);
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    throw new TransportError(`The request could not be completed: ${why}`, { cause: e });
  }
  const text = call.files
    ? decodeAs('utf-8', answer.bytes)
    : decodeAnswerText(answer.bytes, answer.contentType);
  if (answer.status === 401 && token !== '') {
    reportSessionEnded({ token, message: messageOf(text) });
    throw new SessionEndedError();
  }
  const beside = { status: answer.status, headers: answer.headers ?? {} };
  if (answer.bytes.length < LARGE_ANSWER_BYTES) return { value: parseJson(text), ...beside };
  // A large answer is read in slices after the task that made its text, and what the
  // caller makes of it starts in a task of its own, so none of them holds the page up.
  const slicer = timeSlicer();
  await slicer.pause();
  const value = await parseJsonInSlices(text, slicer);
  await slicer.pause();
  return { value, ...beside };
}

/** From this size on (a wallet of some thousand programs), decoding takes tens of ms on a phone. */
export const LARGE_ANSWER_BYTES = 256 * 1024;

/** The answer's "message" when it is a JSON object holding a text, else empty. */
function messageOf(text: string): string {
  try {
    const answer = parseJson(text);
    const message = isJsonObject(answer) ? member(answer, 'message') : undefined;
    return typeof message === 'string' ? message : '';
  } catch {
    return '';
  }
}

/** The decoded answer must be a JSON object. */
export function answerObject(answer: JsonValue): JsonObject {
  if (!isJsonObject(answer)) throw new ReadError('The answer is not a JSON object');
  return answer;
}
