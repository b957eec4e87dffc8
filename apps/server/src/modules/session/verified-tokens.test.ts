/*
 * Checks the in-memory token store by passing clock values in by hand, so no timer is involved.
 * The count of endings is module state shared by the tests, so each reads it afresh.
 */
import { describe, expect, it } from 'vitest';
import { VerifiedTokens, endingsSoFar, sessionsEnded } from './verified-tokens.ts';

describe('kept login tokens', () => {
  it('answers a kept token until its life or its session’s own limit ends, and forgets all at an ending', () => {
    const kept = new VerifiedTokens(5000, 100);
    kept.keep('a', 1, 10_000, endingsSoFar(), 0);
    kept.keep('b', 2, 2000, endingsSoFar(), 0);
    // `a` lasts until min(0 + 5000, 10000) = 5000 and `b` until min(5000, 2000) = 2000; the limit
    // itself is already too late.
    expect([kept.userOf('a', 4999), kept.userOf('b', 1999), kept.userOf('b', 2000), kept.userOf('a', 5000)]).toEqual([1, 2, null, null]);
    kept.keep('c', 3, 10_000, endingsSoFar(), 0);
    sessionsEnded();
    expect(kept.userOf('c', 1)).toBeNull();
  });

  it('does not keep a lookup that read the database before a session ended', () => {
    const kept = new VerifiedTokens(5000, 100);
    const before = endingsSoFar();
    sessionsEnded();
    // `before` is now one behind the count, so `keep` stores nothing.
    kept.keep('raced', 1, 10_000, before, 0);
    expect(kept.userOf('raced', 1)).toBeNull();
  });

  it('holds at most its bound, dropping the oldest', () => {
    const kept = new VerifiedTokens(5000, 2);
    for (const [i, token] of ['x', 'y', 'z'].entries()) kept.keep(token, i, 10_000, endingsSoFar(), 0);
    // Keeping `z` finds two entries at a bound of 2 and drops `x`, the first inserted.
    expect(['x', 'y', 'z'].map((token) => kept.userOf(token, 1))).toEqual([null, 1, 2]);
  });
});
