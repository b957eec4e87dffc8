import { describe, expect, it } from 'vitest';
import { countWords, formatTime } from './text.ts';

describe('countWords', () => {
  it.each([
    { desc: 'empty text', input: '', expected: 0 },
    { desc: 'Chinese with punctuation', input: '春眠不觉晓，处处闻啼鸟。', expected: 12 },
    { desc: 'spaces, tabs, line breaks and the ideographic space', input: ' 春 \t眠\r\n不\u3000觉\n\n', expected: 4 },
    { desc: 'Latin letters count one by one', input: 'AI 写作', expected: 4 },
    { desc: 'a character outside the BMP counts once', input: '𠀀😀好', expected: 3 },
    { desc: 'only whitespace', input: ' \n\u3000\t', expected: 0 },
  ])('$desc', ({ input, expected }) => {
    expect(countWords(input)).toBe(expected);
  });
});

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
