/*
 * Holds the check value to a table of hand-worked vectors and the request token to its decoded
 * form. Tokens are built with a fixed time, decoded to show their layout and read back by
 * requestTokenTime. The Base64 cases cover what that reading rests on: text survives the round
 * trip, and malformed input gives null instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { makeEncrypt, makeEncryptStr, requestTokenTime } from './request-token.ts';
import { decodeBase64Utf8, encodeBase64Utf8 } from './base64.ts';

// Worked by hand from the rule: digits count as their value, other characters as
// their UTF-16 code; multiples of 3 go in front, the rest at the end; digit pairs
// are summed modulo 7 and a last lone digit is dropped.
export const MAKE_ENCRYPT_VECTORS: { desc: string; input: string; expected: string }[] = [
  { desc: 'empty token', input: '', expected: '' },
  { desc: 'one character, lone digit dropped', input: 'a', expected: '2' },
  { desc: 'odd digit count drops the last', input: 'a1', expected: '2' },
  { desc: 'a passing digit goes in front', input: '3b', expected: '5' },
  { desc: 'several in front keep reverse arrival order', input: '60z', expected: '63' },
  { desc: 'code units, not code points', input: '😀', expected: '44015' },
  { desc: 'CJK characters', input: '写作', expected: '24113' },
];

describe('makeEncrypt', () => {
  // '60z' shows the order: 6 and 0 go in front and come out reversed as 0, 6; z is 122, so 1, 2, 2
  // follow. The pairs give 6 and 3, and the last 2 is dropped.
  it.each(MAKE_ENCRYPT_VECTORS)('$desc', ({ input, expected }) => {
    expect(makeEncrypt(input)).toBe(expected);
  });

  it('gives only digits for a real token', () => {
    expect(makeEncrypt(makeEncryptStr())).toMatch(/^[0-6]+$/);
  });
});

describe('makeEncryptStr', () => {
  it('is Base64 of "<uuid v4>_<ms>" and differs within one millisecond', () => {
    const now = 1_766_000_000_000;
    const a = makeEncryptStr(now);
    const b = makeEncryptStr(now);
    // Both calls get the same time, so the difference must come from the UUID.
    expect(a).not.toBe(b);
    expect(decodeBase64Utf8(a)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}_1766000000000$/);
    expect(requestTokenTime(a)).toBe(now);
  });

  it('reads no time from a token of another form', () => {
    // The first decodes but fails the UUID pattern; the second is not Base64.
    expect(requestTokenTime(encodeBase64Utf8('abc_123'))).toBeNull();
    expect(requestTokenTime('%%%')).toBeNull();
  });
});

describe('Base64 of UTF-8', () => {
  it.each([
    { desc: 'Chinese round trip', input: '写一篇关于春天的散文' },
    { desc: 'astral characters', input: '𠮷野家😀' },
    { desc: 'empty', input: '' },
  ])('$desc', ({ input }) => {
    expect(decodeBase64Utf8(encodeBase64Utf8(input))).toBe(input);
  });

  // YWJjZA is "abcd" without its "=="; /w== is the byte 0xFF, which UTF-8 never contains.
  it.each([
    { desc: 'not the alphabet', input: '写作' },
    { desc: 'missing padding', input: 'YWJjZA' },
    { desc: 'invalid UTF-8 inside', input: '/w==' },
  ])('refuses $desc', ({ input }) => {
    expect(decodeBase64Utf8(input)).toBeNull();
  });
});
