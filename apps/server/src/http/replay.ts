import type { Redis } from 'ioredis';
import { dropIfStalled, isRedisDown } from '../providers/redis.ts';

// A request token may be used once. A token passes the clock check only while
// its own time is within the clock skew of the server's, so a used token is
// kept until then: tokens are grouped by the time bucket they carry, and a
// bucket is dropped whole once every token in it would fail the clock check.
// With several server processes they live in Redis, so a token used on one
// process is refused on every other.

export type TokenUse = 'first' | 'used' | 'full';

export interface ReplayStore {
  /** 'first' the first time a token is presented, 'used' every later time, 'full' when this process can remember no more. */
  firstUse(token: string, issuedAt: number, now: number): Promise<TokenUse>;
}

/**
 * A fixed-size fingerprint of a token: 64 bits, as two halves (the second never 0).
 * Two independent 32-bit hashes over the code units, with a final mix each. A
 * crafted collision gains nothing: tokens are made by the client, and a
 * collision can only refuse a token of the one who made it.
 */
export function fingerprint(token: string): [number, number] {
  let high = 0x811c9dc5;
  let low = 0x9747b28c;
  for (let i = 0; i < token.length; i++) {
    const code = token.charCodeAt(i);
    high = Math.imul(high ^ code, 0x01000193);
    low = Math.imul(low ^ code, 0x5bd1e995);
    low ^= low >>> 15;
  }
  return [finalMix(high ^ token.length) >>> 0, finalMix(low) >>> 0 || 1];
}

/** Spreads every input bit over the whole word (MurmurHash3's finaliser). */
function finalMix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/** An open-addressing set of 64-bit fingerprints, 8 bytes a slot. */
class FingerprintSet {
  private slots = new Uint32Array(2 * 1024);
  size = 0;

  /** False when it was there already. */
  add(high: number, low: number): boolean {
    if ((this.size + 1) * 2 > this.slots.length / 2) this.grow();
    return this.put(this.slots, high, low);
  }

  private put(slots: Uint32Array, high: number, low: number): boolean {
    const mask = slots.length / 2 - 1;
    for (let i = (high ^ Math.imul(low, 0x9e3779b1)) & mask; ; i = (i + 1) & mask) {
      if (slots[2 * i + 1] === 0) {
        slots[2 * i] = high;
        slots[2 * i + 1] = low;
        if (slots === this.slots) this.size++;
        return true;
      }
      if (slots[2 * i] === high && slots[2 * i + 1] === low) return false;
    }
  }

  private grow(): void {
    const old = this.slots;
    this.slots = new Uint32Array(old.length * 2);
    for (let i = 0; i < old.length; i += 2) if (old[i + 1] !== 0) this.put(this.slots, old[i], old[i + 1]);
  }
}

export interface MemoryReplayOptions {
  clockSkewMs: number;
  /** Tokens remembered at most; past that new requests are answered "busy" until old buckets are dropped. */
  maxTokens: number;
  bucketMs?: number;
}

/** One process's memory of used tokens. */
export class MemoryReplayStore implements ReplayStore {
  private readonly buckets = new Map<number, FingerprintSet>();
  private readonly bucketMs: number;
  private count = 0;

  constructor(private readonly options: MemoryReplayOptions) {
    this.bucketMs = options.bucketMs ?? 10_000;
  }

  /** Tokens remembered now; for tests and figures. */
  get size(): number {
    return this.count;
  }

  async firstUse(token: string, issuedAt: number, now: number): Promise<TokenUse> {
    return this.use(token, issuedAt, now);
  }

  use(token: string, issuedAt: number, now: number): TokenUse {
    this.dropExpired(now);
    const key = Math.floor(issuedAt / this.bucketMs);
    let bucket = this.buckets.get(key);
    const [high, low] = fingerprint(token);
    if (this.count >= this.options.maxTokens) {
      // Full: a token seen before is still told apart; a new one cannot be remembered.
      return bucket && !bucket.add(high, low) ? 'used' : 'full';
    }
    if (!bucket) this.buckets.set(key, (bucket = new FingerprintSet()));
    if (!bucket.add(high, low)) return 'used';
    this.count++;
    return 'first';
  }

  private dropExpired(now: number): void {
    for (const [key, bucket] of this.buckets) {
      // Every token in the bucket carries a time before its end; past end + skew none passes the clock check.
      if ((key + 1) * this.bucketMs + this.options.clockSkewMs >= now) continue;
      this.count -= bucket.size;
      this.buckets.delete(key);
    }
  }
}

/**
 * Shared by every process while Redis answers. While it does not, this process
 * remembers the tokens itself, and refuses every token that carries a time
 * from before the outage began: it may have been used on another process,
 * which only Redis knew. Once Redis is back, tokens whose time falls within
 * the outage are refused for the same reason (another process may have taken
 * them in its own memory), until they would fail the clock check anyway.
 */
export class RedisReplayStore implements ReplayStore {
  private readonly local: MemoryReplayStore;
  private downSince: number | null = null;
  private outages: { from: number; to: number }[] = [];
  /** When Redis last answered (or this store began): an outage noticed only by a failing command is taken to start there. */
  private lastAnswerAt: number;

  constructor(
    private readonly redis: Redis,
    private readonly options: MemoryReplayOptions & { now?: number },
  ) {
    this.local = new MemoryReplayStore(options);
    this.lastAnswerAt = options.now ?? Date.now();
    // The outage begins when the connection drops, even before a request notices.
    redis.on('close', () => {
      this.downSince ??= Date.now();
    });
  }

  async firstUse(token: string, issuedAt: number, now: number): Promise<TokenUse> {
    if (!isRedisDown(this.redis)) {
      try {
        const first = (await this.redis.set(`penvara-req-token:${fingerprint(token).join('.')}`, '1', 'PX', 2 * this.options.clockSkewMs, 'NX')) === 'OK';
        this.backUp(now);
        this.lastAnswerAt = now;
        if (!first) return 'used';
        return this.duringOutage(issuedAt, now) ? 'used' : 'first';
      } catch (error) {
        // The connection went down under this command (its own error event says so) or stalled.
        dropIfStalled(this.redis, error);
      }
    }
    this.downSince ??= Math.min(this.lastAnswerAt, now);
    if (issuedAt < this.downSince) return 'used';
    return this.local.use(token, issuedAt, now);
  }

  private backUp(now: number): void {
    if (this.downSince !== null) this.outages.push({ from: this.downSince, to: now });
    this.downSince = null;
    this.outages = this.outages.filter((outage) => outage.to + 2 * this.options.clockSkewMs >= now);
  }

  private duringOutage(issuedAt: number, now: number): boolean {
    return this.outages.some((outage) => issuedAt >= outage.from && issuedAt < outage.to && outage.to + 2 * this.options.clockSkewMs >= now);
  }
}
