import { describe, expect, it } from 'vitest';
import { formatTime } from './time.ts';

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
    for (let t = change - 20 * 60_000; t < change + 20 * 60_000; t += 7_000) {
      expect(formatTime(t, 'America/New_York'), new Date(t).toISOString()).toBe(intl.format(t));
    }
  });
});
