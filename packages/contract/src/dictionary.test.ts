/*
 * Runs the dictionary filter on single findings, then on a list, to pin down where a dictionary
 * word's cover begins and ends.
 */
import { describe, expect, it } from 'vitest';
import { withoutDictionaryWords } from './dictionary.ts';

const r = (indexBeginAt: number, indexEndAt: number, guessWords: string) => ({ indexBeginAt, indexEndAt, guessWords });

describe('withoutDictionaryWords', () => {
  it.each([
    { desc: 'the flagged word itself', record: r(0, 2, '张三'), kept: false },
    { desc: 'a finding inside a dictionary word', record: r(2, 3, '丰'), kept: false },
    { desc: 'an insertion point inside a dictionary word', record: r(1, 1, ''), kept: false },
    { desc: 'an insertion point at its edge', record: r(3, 3, ''), kept: true },
    { desc: 'a finding reaching past it', record: r(2, 4, '丰来'), kept: true },
    { desc: 'an unrelated finding', record: r(5, 6, '了'), kept: true },
    { desc: 'a finding inside a later occurrence', record: r(7, 8, '丰'), kept: false },
  ])('$desc is kept: $kept', ({ record, kept }) => {
    // 张三丰 stands at [0, 3) and [6, 9): insertion point 1 is strictly inside and goes, 3 equals the
    // end and stays, and range 2 to 4 runs past 3 and stays.
    expect(withoutDictionaryWords([record], '张三丰来了了张三丰', ['张三丰', '张三'])).toHaveLength(kept ? 1 : 0);
  });

  it('drops what a word covers; with no words the same list comes back', () => {
    const records = [r(0, 2, '张三'), r(2, 3, '丰'), r(5, 6, '了')];
    // 张三 is not in this word list; it goes because 0 to 2 lies within 张三丰 at [0, 3).
    expect(withoutDictionaryWords(records, '张三丰来了了', ['张三丰'])).toEqual([r(5, 6, '了')]);
    // toBe demands the same array, not an equal copy.
    expect(withoutDictionaryWords(records, '张三丰来了了', [])).toBe(records);
  });
});
