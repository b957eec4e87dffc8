import type { Redis } from 'ioredis';
import { dropIfStalled, isRedisDown } from '../providers/redis.ts';

// A request token may be used once. Seen tokens are kept for as long as a
// token's time can pass the clock check; with several server processes they
// live in Redis, so a token used on one process is refused on every other.

export interface ReplayStore {
  /** True the first time a token is presented within `ttlMs`, false every later time. */
  firstUse(token: string, ttlMs: number, now: number): Promise<boolean>;
}

/** One process: tokens by the time they may be forgotten, oldest first. */
export class MemoryReplayStore implements ReplayStore {
  private readonly seen = new Map<string, number>();

  async firstUse(token: string, ttlMs: number, now: number): Promise<boolean> {
    // Every entry has the same lifetime, so insertion order is expiry order.
    for (const [old, until] of this.seen) {
      if (until > now) break;
      this.seen.delete(old);
    }
    if (this.seen.has(token)) return false;
    this.seen.set(token, now + ttlMs);
    return true;
  }
}

/**
 * Shared by every process while Redis answers. While it does not, this
 * process remembers the tokens itself: an outage must not open a window in
 * which any token is accepted again, nor make each request wait on a
 * connection that is down, nor lock every user out.
 */
export class RedisReplayStore implements ReplayStore {
  private readonly local = new MemoryReplayStore();

  constructor(private readonly redis: Redis) {}

  async firstUse(token: string, ttlMs: number, now: number): Promise<boolean> {
    if (!isRedisDown(this.redis)) {
      try {
        return (await this.redis.set(`penvara-req-token:${token}`, '1', 'PX', ttlMs, 'NX')) === 'OK';
      } catch (error) {
        // The connection went down under this command (its own error event says so) or stalled.
        dropIfStalled(this.redis, error);
      }
    }
    return this.local.firstUse(token, ttlMs, now);
  }
}
