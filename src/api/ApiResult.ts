import type { JsonValue } from './json';

/** What every WebService operation completes with. */
export type ApiResult = {
  isError: boolean;
  /** The text to show; empty on success unless the operation says otherwise. */
  message?: string;
  /** The payload on success (which part of the answer is per operation). */
  response?: JsonValue;
};

export const DEFAULT_ERROR_MESSAGE = 'Something went wrong\nPlease try again';
