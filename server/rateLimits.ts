import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './context';
import type { MessageKey } from './messages';

export type Taken = { giveBack(): Promise<void> };

/** A count of requests per key (the client address unless told) over a fixed window. */
export type RequestLimit = (request: FastifyRequest) => Promise<Taken>;

export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, { global: false });
}

/** Takes one from the count, or refuses the request with 429 and `refusal` when none is left. */
export function requestLimit(
  app: FastifyInstance,
  options: {
    max: number;
    windowMs: number;
    refusal: MessageKey;
    key?: (request: FastifyRequest) => string;
  },
): RequestLimit {
  const check = app.createRateLimit({
    max: options.max,
    timeWindow: options.windowMs,
    ...(options.key ? { keyGenerator: options.key } : {}),
  });
  return async (request) => {
    const limit = await check(request);
    if (!limit.isAllowed && limit.isExceeded) throw new ApiError(429, options.refusal);
    return {
      giveBack: async () => {
        await check(request, { refund: true });
      },
    };
  };
}
