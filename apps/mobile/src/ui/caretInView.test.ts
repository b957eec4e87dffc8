/*
 * Checks the scroll distance for a 24 px margin: with the visible bottom at 500 the limit is 476,
 * so 480 needs 4 and 476.2 rounds up to 1.
 */
import { describe, expect, it } from 'vitest';
import { scrollNeeded } from './caretInView.ts';

describe('keeping the caret above the keyboard', () => {
  it.each([
    { desc: 'well above the keyboard', caret: 300, visible: 500, expected: 0 },
    { desc: 'just inside the margin', caret: 480, visible: 500, expected: 4 },
    { desc: 'hidden under the keyboard', caret: 700, visible: 500, expected: 224 },
    { desc: 'at a fraction of a pixel', caret: 476.2, visible: 500, expected: 1 },
  ])('$desc', ({ caret, visible, expected }) => {
    expect(scrollNeeded(caret, visible, 24)).toBe(expected);
  });
});
