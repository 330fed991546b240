/*
 * Shared body-field schemas bound lengths before a handler runs; checkMobile then demands 6 to 15
 * digits with nothing around them, or answers 400.
 */
import { ApiError } from '../../context';

const MOBILE = /^[0-9]{6,15}$/;

/** A text member of at most `maxLength` characters. */
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
export const MOBILE_FIELD = text(32);
export const CODE_FIELD = text(16);
export const PASSWORD_FIELD = { type: 'string', minLength: 1, maxLength: 50 } as const;

export function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) throw new ApiError(400, 'invalidMobile');
}
