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

/** The shared counts this process last saw, by key, for as long as their window runs. */
const LAST_SHARED_MAX_KEYS = 100_000;

/**
 * Counts in Redis while it answers and in this process's memory while it does
 * not: an outage must neither lock everybody out nor lift the limits, and a
 * request must not wait on a connection that is down. While counting alone a
 * process takes only its share of each limit (the limit divided by the number
 * of processes), on top of the shared count it last saw, so all of them
 * together never let more through than the limit.
 */
function sharedOrLocalStore(redis: Redis, processes: number): FastifyRateLimitStoreCtor {
  class SharedOrLocal implements CounterStore {
    constructor(
      private readonly shared: CounterStore,
      private readonly local: CounterStore,
      private readonly lastShared = new Map<string, { current: number; until: number }>(),
    ) {}

    incr(key: string, done: Counted, timeWindow: number, max: number): void {
      if (isRedisDown(redis)) return this.countAlone(key, done, timeWindow, max);
      this.shared.incr(
        key,
        (error, result) => {
          if (!error && result) {
            this.remember(key, result.current, Date.now() + result.ttl);
            return done(null, result);
          }
          dropIfStalled(redis, error);
          this.countAlone(key, done, timeWindow, max);
        },
        timeWindow,
        max,
      );
    }

    child(routeOptions: RouteParams): CounterStore {
      return new SharedOrLocal(this.shared.child(routeOptions), this.local.child(routeOptions), this.lastShared);
    }

    private countAlone(key: string, done: Counted, timeWindow: number, max: number): void {
      const seen = this.lastShared.get(key);
      const before = seen && seen.until > Date.now() ? seen.current : 0;
      this.local.incr(
        key,
        (error, result) => (error || !result ? done(error, result!) : done(null, { current: before + result.current * processes, ttl: result.ttl })),
        timeWindow,
        max,
      );
    }

    private remember(key: string, current: number, until: number): void {
      if (this.lastShared.size >= LAST_SHARED_MAX_KEYS) {
        const now = Date.now();
        for (const [old, entry] of this.lastShared) if (entry.until <= now) this.lastShared.delete(old);
        if (this.lastShared.size >= LAST_SHARED_MAX_KEYS) this.lastShared.delete(this.lastShared.keys().next().value!);
      }
      this.lastShared.delete(key);
      this.lastShared.set(key, { current, until });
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
    ...(app.redis ? { store: sharedOrLocalStore(app.redis, app.settings.serving.workers) } : {}),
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
