/*
 * Runs countWords over a table of texts, from plain Chinese to whitespace, surrogate pairs and
 * emoji built of several code points.
 */
import { describe, expect, it } from 'vitest';
import { countWords } from './text.ts';

describe('countWords', () => {
  // The family counts 1 at its first emoji; each joiner then lets the next emoji pass uncounted,
  // and 家 brings the total to 2. Four regional indicators pair up into two flags.
  it.each([
    { desc: 'empty text', input: '', expected: 0 },
    { desc: 'Chinese with punctuation', input: '春眠不觉晓，处处闻啼鸟。', expected: 12 },
    { desc: 'spaces, tabs, line breaks, the ideographic and no-break spaces', input: ' 春 \t眠\r\n不\u3000觉\u00a0\n\n', expected: 4 },
    { desc: 'Latin letters and digits count one by one', input: 'AI 写作 2024', expected: 8 },
    { desc: 'a character outside the BMP counts once', input: '𠀀😀好', expected: 3 },
    { desc: 'an emoji with a variation selector', input: '❤️好', expected: 2 },
    { desc: 'a family joined by zero-width joiners', input: '👨‍👩‍👧家', expected: 2 },
    { desc: 'a skin-toned hand', input: '👍🏽', expected: 1 },
    { desc: 'two flags side by side', input: '🇨🇳🇨🇳', expected: 2 },
    { desc: 'a keycap', input: '1️⃣号', expected: 2 },
    { desc: 'a lone surrogate still counts', input: '\ud800字', expected: 2 },
    { desc: 'a joiner at the start joins nothing', input: '\u200d好', expected: 1 },
  ])('$desc', ({ input, expected }) => {
    expect(countWords(input)).toBe(expected);
  });
});
