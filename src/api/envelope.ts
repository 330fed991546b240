/** The rule every answer goes through: "error", "message" and the payload. */
import { DEFAULT_ERROR_MESSAGE, type ApiResult } from './ApiResult';
import { ReadError } from './errors';
import { member, type JsonObject } from './json';

export type Envelope =
  { isError: true; result: ApiResult & { isError: true; message: string } } | { isError: false };

/**
 * A missing or null "error" counts as an error; a present one must be a boolean. On
 * error the message is the answer's "message" (a text) or the operation's default.
 */
export function applyEnvelope(
  answer: JsonObject,
  errorDefault: string = DEFAULT_ERROR_MESSAGE,
): Envelope {
  const error = member(answer, 'error');
  if (error !== undefined && error !== null && typeof error !== 'boolean') {
    throw new ReadError('"error" must be a boolean');
  }
  if (error === false) return { isError: false };
  const message = member(answer, 'message');
  if (message === undefined || message === null) {
    return { isError: true, result: { isError: true, message: errorDefault } };
  }
  if (typeof message !== 'string') throw new ReadError('"message" must be a text');
  return { isError: true, result: { isError: true, message } };
}

/** An error result with the default message, for answers that lack what an operation needs. */
export function defaultFailure(): ApiResult {
  return { isError: true, message: DEFAULT_ERROR_MESSAGE };
}
