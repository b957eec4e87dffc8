import { createRequire } from 'node:module';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit, { type FastifyRateLimitOptions, type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import { dropIfStalled, isRedisDown } from '../providers/redis.ts';
import { RefusalCode } from '@penvara/contract';
import { Refusal } from './errors.ts';

// Counters of what one client (an address, a user, an account) may do per
// window; in Redis when the app has one, so every server process counts together.

/** Counts one use under `key`; throws the refusal to show once the window is full. */
export type KeyedLimit = (request: FastifyRequest, key: string) => Promise<void>;

type CounterStore = FastifyRateLimitStore;
type Counted = Parameters<CounterStore['incr']>[1];
type RouteParams = Parameters<CounterStore['child']>[0];

const require = createRequire(import.meta.url);
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as new (continueExceeding: boolean, exponentialBackoff: boolean) => CounterStore;
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  redis: Redis,
  nameSpace: string,
) => CounterStore;

/**
 * Counts in Redis while it answers and in this process's memory while it does
 * not: an outage must neither lock everybody out nor lift the login limits,
 * and a request must not wait on a connection that is down.
 */
function sharedOrLocalStore(redis: Redis): FastifyRateLimitStoreCtor {
  class SharedOrLocal implements CounterStore {
    constructor(
      private readonly shared: CounterStore,
      private readonly local: CounterStore,
    ) {}

    incr(key: string, done: Counted, timeWindow: number, max: number): void {
      if (isRedisDown(redis)) return this.local.incr(key, done, timeWindow, max);
      this.shared.incr(
        key,
        (error, result) => {
          if (!error) return done(null, result);
          dropIfStalled(redis, error);
          this.local.incr(key, done, timeWindow, max);
        },
        timeWindow,
        max,
      );
    }

    child(routeOptions: RouteParams): CounterStore {
      return new SharedOrLocal(this.shared.child(routeOptions), this.local.child(routeOptions));
    }
  }
  return class extends SharedOrLocal {
    constructor(params: FastifyRateLimitOptions) {
      // The plugin hands every store its global parameters; these two are the ones its stores use.
      const { continueExceeding = false, exponentialBackoff = false } = params as { continueExceeding?: boolean; exponentialBackoff?: boolean };
      super(new RedisStore(continueExceeding, exponentialBackoff, redis, 'penvara-limit-'), new LocalStore(continueExceeding, exponentialBackoff));
    }
  };
}

export async function installRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    skipOnError: false,
    ...(app.redis ? { store: sharedOrLocalStore(app.redis) } : {}),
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
