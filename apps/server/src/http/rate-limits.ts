import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { RefusalCode } from '@penvara/contract';
import { Refusal } from './errors.ts';

// Counters of what one client (an address, a user, an account) may do per
// window; in Redis when the app has one, so every server process counts together.

/** Counts one use under `key`; throws the refusal to show once the window is full. */
export type KeyedLimit = (request: FastifyRequest, key: string) => Promise<void>;

export async function installRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // A store outage must not lock everybody out; the other rules still hold.
    skipOnError: true,
    ...(app.redis ? { redis: app.redis, nameSpace: 'penvara-limit-' } : {}),
  });
}

export function keyedLimit(app: FastifyInstance, options: { max: number; timeWindowMs: number; message?: string }): KeyedLimit {
  const keys = new WeakMap<FastifyRequest, string>();
  const check = app.createRateLimit({
    max: options.max,
    timeWindow: options.timeWindowMs,
    keyGenerator: (request: FastifyRequest) => keys.get(request) ?? request.ip,
  });
  return async (request, key) => {
    keys.set(request, key);
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) throw new Refusal(options.message ?? '操作过于频繁，请稍后再试', RefusalCode.tooMany);
  };
}
