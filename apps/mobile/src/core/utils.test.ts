/*
 * Pins down the two field-text helpers and the cover colour lookup at their edges: absent,
 * null-like and empty values, and hashes of non-ASCII text.
 */
import { describe, expect, it } from 'vitest';
import { COVER_PALETTE, getColorByName, getObjStringVal, stringIsNotNull } from './utils.ts';

describe('display text of fields', () => {
  it.each([
    { desc: 'missing key', map: {}, val: '', notNull: false },
    { desc: 'text "null"', map: { k: 'null' }, val: '', notNull: false },
    { desc: 'text "NULL"', map: { k: 'NULL' }, val: '', notNull: false },
    { desc: 'the number 0', map: { k: 0 }, val: '0', notNull: true },
    { desc: 'a null value', map: { k: null }, val: '', notNull: false },
    { desc: 'empty text', map: { k: '' }, val: '', notNull: false },
    { desc: 'Chinese text', map: { k: '春天' }, val: '春天', notNull: true },
  ])('$desc', ({ map, val, notNull }) => {
    expect(getObjStringVal(map, 'k')).toBe(val);
    expect(stringIsNotNull(map, 'k')).toBe(notNull);
  });
});

describe('getColorByName', () => {
  it('is white for empty text and a fixed palette colour otherwise', () => {
    expect(getColorByName('')).toBe('#FFFFFF');
    // Membership also guards the index arithmetic, since an index outside 0 to 6 would give
    // undefined. For 'a' the hash is 97, 97 % 7 is 6, and the colour is '#009688'.
    for (const name of ['散文集', 'a', '我的第一部小说', '😀']) {
      expect(COVER_PALETTE).toContain(getColorByName(name));
      expect(getColorByName(name)).toBe(getColorByName(name));
    }
  });
});
