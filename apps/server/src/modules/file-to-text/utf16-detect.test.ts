/*
 * Runs the UTF-16 detector over one table of byte samples: Chinese and English text in both byte
 * orders must name their order, while UTF-8, GBK, Big5, odd-length and binary input must give
 * null.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { utf16Encoding } from './utf16-detect.ts';

/**
 * Node encodes only little-endian, so each byte pair is swapped in place: "A" goes from 41 00 to
 * 00 41.
 */
const be = (text: string) => Buffer.from(text, 'utf16le').swap16();
const le = (text: string) => Buffer.from(text, 'utf16le');
/**
 * The full-width punctuation and the line break matter: ideographs alone would fail the detector's
 * structure check.
 */
const CHINESE = '春眠不觉晓，处处闻啼鸟。\n夜来风雨声，花落知多少。';
const ENGLISH = 'Meeting notes\nThe plan for next week.';

describe('UTF-16 without a byte-order mark', () => {
  // The binary row contains NULs, so it gets past the UTF-8 check and fails on share: 2 of 4 units
  // are plausible little-endian, 1 of 4 big-endian, both under 0.9.
  it.each([
    { desc: 'Chinese, big-endian', bytes: be(CHINESE), expected: 'utf-16be' },
    { desc: 'Chinese, little-endian', bytes: le(CHINESE), expected: 'utf-16le' },
    { desc: 'English, big-endian', bytes: be(ENGLISH), expected: 'utf-16be' },
    { desc: 'English, little-endian', bytes: le(ENGLISH), expected: 'utf-16le' },
    { desc: 'an emoji and a rare ideograph, big-endian', bytes: be(`${CHINESE}😀𠀀`), expected: 'utf-16be' },
    // Plain ASCII pairs spell CJK ideographs when read as UTF-16: UTF-8 keeps them.
    { desc: 'ASCII as UTF-8', bytes: Buffer.from('abcdefghijklmnop'), expected: null },
    { desc: 'Chinese as UTF-8', bytes: Buffer.from(CHINESE), expected: null },
    { desc: 'Chinese as GBK', bytes: iconv.encode(CHINESE, 'gbk'), expected: null },
    { desc: 'Chinese as Big5', bytes: iconv.encode('繁體中文的文字，這是一段測試內容。', 'big5'), expected: null },
    { desc: 'an odd number of bytes', bytes: Buffer.concat([be(CHINESE), Buffer.from([0x41])]), expected: null },
    { desc: 'binary', bytes: Buffer.from([0x01, 0x00, 0x02, 0x00, 0xff, 0x00, 0x80, 0x90]), expected: null },
  ])('$desc', ({ bytes, expected }) => {
    expect(utf16Encoding(bytes)).toBe(expected);
  });
});
