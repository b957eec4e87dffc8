/*
 * Checks countWords against a table of inputs: each character counts once, whitespace of any
 * listed kind counts nothing, and a character stored as two UTF-16 units still counts as one.
 */
import { describe, expect, it } from 'vitest';
import { countWords } from './text.ts';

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
