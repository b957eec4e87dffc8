/*
 * Checks cardWindow as a pure function of heights, scroll offset, viewport and margin, with exact
 * windows for equal cards and a height sum for uneven ones.
 */
import { describe, expect, it } from 'vitest';
import { cardWindow } from './cardWindow.ts';

describe('cardWindow: only the cards in and near view are drawn', () => {
  const heights = Array.from({ length: 1000 }, () => 50);
  // At 10,000 the drawn band runs from 9,600 to 10,700; divided by 50, that gives cards 192 up to,
  // but not including, 214.
  it.each([
    { desc: 'at the top', top: 0, expected: { start: 0, end: 14, before: 0, after: 986 * 50 } },
    { desc: 'scrolled into the middle', top: 10_000, expected: { start: 192, end: 214, before: 192 * 50, after: 786 * 50 } },
    { desc: 'at the bottom', top: 49_600, expected: { start: 984, end: 1000, before: 984 * 50, after: 0 } },
  ])('$desc', ({ top, expected }) => {
    expect(cardWindow(heights, top, 300, 400)).toEqual(expected);
  });

  it('spacers and drawn cards always add up to the whole list, with mixed heights', () => {
    const mixed = Array.from({ length: 300 }, (_, i) => 40 + (i % 7) * 10);
    const total = mixed.reduce((a, b) => a + b, 0);
    // At the last offset, total, only the margin above still has cards in it.
    for (const top of [0, 1234, 9999, total]) {
      const w = cardWindow(mixed, top, 500, 200);
      const drawn = mixed.slice(w.start, w.end).reduce((a, b) => a + b, 0);
      expect(w.before + drawn + w.after).toBe(total);
    }
    expect(cardWindow([], 0, 500, 200)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});
