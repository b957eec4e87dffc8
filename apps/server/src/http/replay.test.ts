import type { Redis } from 'ioredis';
import { describe, expect, it } from 'vitest';
import { MemoryReplayStore, RedisReplayStore } from './replay.ts';

const SKEW = 60_000;

describe('used request tokens in memory', () => {
  it('tells a first use from a later one, and forgets a bucket once its tokens can no longer pass the clock check', () => {
    const store = new MemoryReplayStore({ clockSkewMs: SKEW, maxTokens: 1000, bucketMs: 1000 });
    expect(store.use('a', 10_000, 10_000)).toBe('first');
    expect(store.use('a', 10_000, 10_500)).toBe('used');
    expect(store.use('b', 10_900, 11_000)).toBe('first');
    expect(store.size).toBe(2);
    // Still within reach of the clock check: kept.
    expect(store.use('a', 10_000, 11_000 + SKEW)).toBe('used');
    // Past it, the whole bucket goes.
    expect(store.use('c', 80_000, 11_001 + SKEW)).toBe('first');
    expect(store.size).toBe(1);
  });

  it('holds many tokens in fixed-size fingerprints and, once full, answers "full" for new ones but still knows the old', () => {
    const store = new MemoryReplayStore({ clockSkewMs: SKEW, maxTokens: 50_000 });
    for (let i = 0; i < 50_000; i++) expect(store.use(`token-${i}`, 1000 + i, 1000 + i)).toBe('first');
    expect(store.use('token-49999', 1000 + 49_999, 60_000)).toBe('used');
    expect(store.use('token-new', 60_000, 60_000)).toBe('full');
    // Once the oldest buckets are dropped there is room again.
    expect(store.use('token-new', 200_000, 200_000)).toBe('first');
  });
});

/** Enough of a Redis connection for the store: SET NX with an expiry, and a status that can go down. */
function fakeRedis() {
  const keys = new Set<string>();
  const redis = {
    status: 'ready',
    async set(key: string) {
      if (redis.status !== 'ready') throw new Error('Connection is closed.');
      if (keys.has(key)) return null;
      keys.add(key);
      return 'OK';
    },
    disconnect() {},
    on() {},
  };
  return redis;
}

describe('used request tokens while Redis is away', () => {
  it('refuses tokens from before the outage and, once back, tokens from within it', async () => {
    const redis = fakeRedis();
    // Two processes sharing one Redis.
    const [one, two] = [
      new RedisReplayStore(redis as unknown as Redis, { clockSkewMs: SKEW, maxTokens: 1000, now: 0 }),
      new RedisReplayStore(redis as unknown as Redis, { clockSkewMs: SKEW, maxTokens: 1000, now: 0 }),
    ];
    expect(await one.firstUse('before', 1000, 1000)).toBe('first');
    expect(await two.firstUse('before', 1000, 1100)).toBe('used');
    expect(await one.firstUse('unused-before', 1500, 1500)).toBe('first');
    expect(await two.firstUse('last-answer', 1800, 1800)).toBe('first');

    redis.status = 'reconnecting';
    // Used on process one before the outage: process two cannot know, so it refuses every older token.
    expect(await two.firstUse('before', 1000, 2000)).toBe('used');
    expect(await two.firstUse('fresh-before', 1700, 2000)).toBe('used');
    // …but not one made after Redis last answered it.
    expect(await two.firstUse('fresh-after', 1900, 2000)).toBe('first');
    // Tokens made during the outage are remembered by each process.
    expect(await two.firstUse('during', 2500, 2500)).toBe('first');
    expect(await two.firstUse('during', 2500, 2600)).toBe('used');
    expect(await one.firstUse('during-one', 2700, 2700)).toBe('first');

    redis.status = 'ready';
    // Back: a token from within the outage may have been taken by another process's memory.
    expect(await two.firstUse('during-one', 2700, 3000)).toBe('used');
    expect(await one.firstUse('after', 3100, 3100)).toBe('first');
    expect(await two.firstUse('after', 3100, 3200)).toBe('used');
    // Once outage-time tokens can no longer pass the clock check, the outage is forgotten.
    expect(await two.firstUse('late', 3300, 3300 + 2 * SKEW)).toBe('first');
  });
});
