import { describe, expect, it } from 'vitest';
import { RECENT_KEPT, versionsToPrune } from './versionPolicy.ts';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const now = Date.UTC(2026, 5, 30, 4); // 12:00 in Shanghai
const tz = 'Asia/Shanghai';

/** Versions newest first, ids 1…n, at the given ages. */
function stamps(ages: number[]) {
  return ages.map((age, i) => ({ id: i + 1, savedAt: now - age }));
}

describe('which earlier versions are kept', () => {
  it('keeps the newest ones and, beyond them, the newest of each of the last thirty days', () => {
    const recent = Array.from({ length: RECENT_KEPT }, (_, i) => i * 60_000); // all today
    const older = [
      2 * DAY,
      2 * DAY + HOUR, // day -2: the first is kept
      5 * DAY, // kept
      29 * DAY, // kept
      31 * DAY, // too old
      HOUR * 0.5, // today again: today already has recent ones
    ];
    const pruned = versionsToPrune(stamps([...recent, ...older]), now, tz);
    const id = (k: number) => RECENT_KEPT + k + 1;
    expect(pruned.sort((a, b) => a - b)).toEqual([id(1), id(4), id(5)]);
  });

  it('prunes nothing at or under the recent bound, and tells days apart in the server time zone', () => {
    expect(versionsToPrune(stamps(Array.from({ length: RECENT_KEPT }, (_, i) => i * DAY * 40)), now, tz)).toEqual([]);
    // 01:00 and 23:00 UTC on the same UTC date fall on two dates in Shanghai.
    const fill = Array.from({ length: RECENT_KEPT }, () => 0);
    const base = Date.UTC(2026, 5, 20);
    const versions = [...fill.map((_, i) => ({ id: i + 1, savedAt: now - i })), { id: 100, savedAt: base + 23 * HOUR }, { id: 101, savedAt: base + HOUR }];
    expect(versionsToPrune(versions, now, tz)).toEqual([]);
    expect(versionsToPrune(versions, now, 'UTC')).toEqual([101]);
  });
});
