import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context';
import type { TryKind } from '../../numberLimits';
import { type RequestLimit, requestLimit } from '../../rateLimits';

export type AccountGuards = {
  /** Counts a code asked for, by address and by number; refuses one past either limit. */
  codeIssue: (request: FastifyRequest, kind: TryKind, mobile: string) => Promise<void>;
  /** Runs a code check, counting it against the address unless the code was right. */
  checkingCode: <T>(request: FastifyRequest, check: () => T) => Promise<T>;
  wrongLoginsByAddress: RequestLimit;
};

/** The per-address limits of the account routes, shared by every route that counts against them. */
export function accountGuards(app: FastifyInstance, ctx: Ctx): AccountGuards {
  const { security } = ctx;
  const windowMs = security.limitWindowMs;
  const codesByAddress = requestLimit(app, {
    max: security.codesPerAddress,
    windowMs,
    refusal: 'tooManyCodes',
  });
  const wrongCodesByAddress = requestLimit(app, {
    max: security.wrongCodesPerAddress,
    windowMs,
    refusal: 'tooManyRequests',
  });
  const wrongLoginsByAddress = requestLimit(app, {
    max: security.loginsPerAddress,
    windowMs,
    refusal: 'tooManyRequests',
  });
  /**
   * Each sent code costs an SMS and gives a new code to guess: bounded per address and per
   * number (a well-formed one), counted before any account is looked up, whether one is
   * sent or not; and by the server's ceiling per hour.
   */
  const codeIssue = async (request: FastifyRequest, kind: TryKind, mobile: string) => {
    await codesByAddress(request);
    ctx.codeCeiling.check();
    ctx.limits.begin(kind, mobile, request.ip, security.codesPerNumber, 'tooManyCodes').keep();
  };
  /** A wrong code counts against the client address; a right one is given back. */
  const checkingCode = async <T>(request: FastifyRequest, check: () => T): Promise<T> => {
    const taken = await wrongCodesByAddress(request);
    const result = check();
    await taken.giveBack();
    return result;
  };
  return { codeIssue, checkingCode, wrongLoginsByAddress };
}
