/*
 * Checks `finalize` on hand-made findings, without running a checker. A table feeds it one unsound
 * finding at a time and expects no record. Two further tests cover the choice among overlapping
 * findings and the exact shape of the records that come out.
 */
import { describe, expect, it } from 'vitest';
import { finalize } from './finalize.ts';
import type { Finding } from './types.ts';

/**
 * `extra` is spread last, so a case can override even the words sliced from the text.
 */
function finding(begin: number, end: number, text: string, extra: Partial<Finding> = {}): Finding {
  return {
    begin,
    end,
    guessWords: text.slice(begin, end),
    suggestWords: 'X',
    showStyle: 'replace',
    autoRepair: true,
    errorTips: '说明',
    certainty: 0.5,
    source: 'test',
    ...extra,
  };
}

/**
 * '𠀀' takes code units 7 and 8, so the length is 10 and '辛' stands at 9.
 */
const text = '甲乙丙丁戊己庚𠀀辛';

describe('finalize', () => {
  // Some cases isolate one rule: `slice` truncates 0.5 to 0 and still yields '甲', so only the
  // integer check rejects that position.
  it.each([
    { desc: 'a range past the end', input: finding(8, 12, text, { guessWords: '𠀀辛' }) },
    { desc: 'a negative start', input: finding(-1, 1, text, { guessWords: '甲' }) },
    { desc: 'an empty range', input: finding(2, 2, text) },
    { desc: 'words that do not stand at the range', input: finding(0, 2, text, { guessWords: '乙丙' }) },
    { desc: 'a range cutting a surrogate pair', input: finding(7, 8, text) },
    { desc: 'an unknown style', input: finding(0, 1, text, { showStyle: 'swap' as Finding['showStyle'] }) },
    { desc: 'a replacement that changes nothing', input: finding(0, 1, text, { suggestWords: '甲' }) },
    { desc: 'a fractional position', input: finding(0.5, 1, text, { guessWords: '甲' }) },
  ])('drops $desc', ({ input }) => {
    expect(finalize(text, [input])).toEqual([]);
  });

  // The range 1 to 3 ranks first at 0.9. At 0.6 the longest, 4 to 7, goes next and blocks 4 to 6
  // and 5 to 7. Last comes 0 to 2, which meets the taken unit 1.
  it('keeps the more certain of two overlapping findings, then the longer, and numbers them in text order', () => {
    const records = finalize(text, [
      finding(4, 6, text, { certainty: 0.6, source: 'keep-late' }),
      finding(0, 2, text, { certainty: 0.5 }),
      finding(1, 3, text, { certainty: 0.9 }),
      finding(5, 7, text, { certainty: 0.6 }),
      finding(4, 7, text, { certainty: 0.6 }),
    ]);
    expect(records.map((r) => [r.id, r.indexBeginAt, r.indexEndAt])).toEqual([
      [1, 1, 3],
      [2, 4, 7],
    ]);
  });

  it('keeps touching findings and clears the suggestion of a deletion', () => {
    const records = finalize(text, [finding(0, 1, text, { showStyle: 'del', suggestWords: '多余' }), finding(1, 2, text)]);
    expect(records).toEqual([
      { id: 1, indexBeginAt: 0, indexEndAt: 1, guessWords: '甲', suggestWords: '', showStyle: 'del', autoRepair: true, errorTips: '说明' },
      { id: 2, indexBeginAt: 1, indexEndAt: 2, guessWords: '乙', suggestWords: 'X', showStyle: 'replace', autoRepair: true, errorTips: '说明' },
    ]);
  });
});
