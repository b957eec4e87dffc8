/*
 * Tests the conversion of epoch milliseconds to local time and to calendar days. Expected values
 * are fixed strings and day differences, plus Intl itself as the reference around a clock change,
 * where an offset kept from the wrong side would show as an hour's error.
 */
import { describe, expect, it } from 'vitest';
import { dayNumber, formatTime } from './time.ts';

describe('formatTime', () => {
  const ms = Date.UTC(2024, 2, 4, 16, 5, 9); // 2024-03-05 00:05:09 in Shanghai
  it.each([
    { desc: 'Shanghai, past midnight shows 00', tz: 'Asia/Shanghai', expected: '2024-03-05 00:05:09' },
    { desc: 'UTC', tz: 'UTC', expected: '2024-03-04 16:05:09' },
    { desc: 'a zone behind UTC', tz: 'America/New_York', expected: '2024-03-04 11:05:09' },
  ])('$desc', ({ tz, expected }) => {
    expect(formatTime(ms, tz)).toBe(expected);
  });

  it('agrees with Intl second by second across a change of daylight saving time', () => {
    const intl = new Intl.DateTimeFormat('sv-SE', { timeZone: 'America/New_York', dateStyle: 'short', timeStyle: 'medium' });
    const change = Date.UTC(2024, 2, 10, 7, 0, 0); // 03:00 EDT, clocks jump from 02:00 EST
    // Forty minutes around the change touch four quarter hours, so most times are answered from a
    // stored offset. Steps of 7 seconds vary the seconds shown.
    for (let t = change - 20 * 60_000; t < change + 20 * 60_000; t += 7_000) {
      expect(formatTime(t, 'America/New_York'), new Date(t).toISOString()).toBe(intl.format(t));
    }
  });
});

describe('dayNumber', () => {
  it.each([
    { desc: 'one minute apart across midnight in Shanghai', a: Date.UTC(2024, 2, 4, 15, 59), b: Date.UTC(2024, 2, 4, 16, 0), tz: 'Asia/Shanghai', days: 1 },
    { desc: 'the same two instants in UTC', a: Date.UTC(2024, 2, 4, 15, 59), b: Date.UTC(2024, 2, 4, 16, 0), tz: 'UTC', days: 0 },
    { desc: 'a whole year, leap day included', a: Date.UTC(2024, 0, 1, 4), b: Date.UTC(2025, 0, 1, 4), tz: 'Asia/Shanghai', days: 366 },
  ])('counts calendar days: $desc', ({ a, b, tz, days }) => {
    // Only the difference is checked. 15:59 and 16:00 UTC are 23:59 and 00:00 in Shanghai, hence
    // one day there and none in UTC.
    expect(dayNumber(b, tz) - dayNumber(a, tz)).toBe(days);
  });
});
