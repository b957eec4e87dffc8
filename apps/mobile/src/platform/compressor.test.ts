/*
 * Pins the scaling rule of compressedSize: the smaller of the two side ratios decides, and a ratio
 * of 1 or less changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { compressedSize } from './compressor.ts';

// 4000×3000 has the ratios 2.08 and 2.78, so both sides are divided by 2.08; 3000×900 has 0.83 for
// its height and stays as it is.
describe('compressedSize within 1920 × 1080', () => {
  it.each([
    { desc: 'landscape 4000×3000: the width reaches its bound first', w: 4000, h: 3000, expected: { width: 1920, height: 1440 } },
    { desc: 'portrait 3000×4000', w: 3000, h: 4000, expected: { width: 1920, height: 2560 } },
    { desc: 'a wide strip keeps its height at 1080', w: 8000, h: 2000, expected: { width: 4320, height: 1080 } },
    { desc: 'small images are never enlarged', w: 800, h: 600, expected: { width: 800, height: 600 } },
    { desc: 'one side under its bound: unchanged', w: 3000, h: 900, expected: { width: 3000, height: 900 } },
  ])('$desc', ({ w, h, expected }) => {
    expect(compressedSize(w, h, 1920, 1080)).toEqual(expected);
  });
});
