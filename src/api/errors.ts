/**
 * The ways a WebService operation can fail instead of completing with an ApiResult.
 * Messages name members and positions only, never values from the answer, so that
 * "On error : " lines in the log hold nothing of the user's.
 */
export { JsonSyntaxError } from './json';

/** The request did not get an answer: no connection, or the time limit was reached. */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'TransportError';
    if (options && 'cause' in options) (this as { cause?: unknown }).cause = options.cause;
  }
}

/** The answer is JSON but not what the operation or reader needs (wrong type, missing object). */
export class ReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadError';
  }
}
