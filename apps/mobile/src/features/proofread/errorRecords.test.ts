/*
 * Pins down how errorSpanBuild cuts a text into segments at the ends of the error ranges and flags
 * each one as faulty or picked. A table of small cases writes the segments as a compact string; a
 * property test then compares random lists with a direct statement of the same rule. That
 * statement calls getSelectItem and inError itself, so it tests the cutting and not these two
 * helpers.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { errorSpanBuild, getSelectItem, inError, type ErrorRecord } from './errorRecords.ts';

/**
 * The defaults set no select, so a record is unpicked until extra, which is spread last, says
 * otherwise.
 */
function rec(id: number, indexBeginAt: number, indexEndAt: number, guessWords: string, extra: Partial<ErrorRecord> = {}): ErrorRecord {
  return { id, indexBeginAt, indexEndAt, guessWords, suggestWords: '', showStyle: 'replace', autoRepair: true, errorTips: '', ...extra };
}

describe('errorSpanBuild', () => {
  const text = 'abcdefghij';
  // Writes each segment as its text plus ! inside an error and * inside the picked one, so a whole
  // result fits in one string.
  const view = (list: ErrorRecord[], t = text) =>
    errorSpanBuild(list, t).map((s) => `${s.txt}${s.error ? '!' : ''}${s.select ? '*' : ''}`).join('|');

  // In the nested case the ends 1, 6, 2 and 4 cut the outer error into b, cd and ef, and all three
  // stay flagged.
  it.each([
    { desc: 'one error', list: [rec(1, 2, 4, 'cd')], expected: 'ab|cd!|efghij' },
    { desc: 'two errors with the same range give one set of boundaries', list: [rec(1, 2, 4, 'cd'), rec(2, 2, 4, 'cd')], expected: 'ab|cd!|efghij' },
    { desc: 'touching ranges', list: [rec(1, 2, 4, 'cd'), rec(2, 4, 5, 'e')], expected: 'ab|cd!|e!|fghij' },
    { desc: 'nested ranges', list: [rec(1, 1, 6, 'bcdef'), rec(2, 2, 4, 'cd')], expected: 'a|b!|cd!|ef!|ghij' },
    { desc: 'an empty range adds a boundary but no highlighted segment', list: [rec(1, 3, 3, '')], expected: 'abc|defghij' },
    { desc: 'an error at both ends', list: [rec(1, 0, 1, 'a'), rec(2, 9, 10, 'j')], expected: 'a!|bcdefghi|j!' },
    { desc: 'only segments inside the picked error are selected', list: [rec(1, 1, 6, 'bcdef'), rec(2, 2, 4, 'cd', { select: true })], expected: 'a|b!|cd!*|ef!|ghij' },
    { desc: 'the first picked record counts', list: [rec(1, 0, 2, 'ab', { select: true }), rec(2, 5, 6, 'f', { select: true })], expected: 'ab!*|cde|f!|ghij' },
    { desc: 'a record past the end is skipped', list: [rec(1, 8, 14, 'ij'), rec(2, 1, 2, 'b')], expected: 'a|b!|cdefghij' },
    { desc: 'a reversed or fractional record is skipped', list: [rec(1, 6, 3, ''), rec(2, 1.5, 2, '')], expected: 'abcdefghij' },
  ])('$desc', ({ list, expected }) => {
    expect(view(list)).toEqual(expected);
  });

  it('gives no segment for an empty text, and segments with their indexes otherwise', () => {
    expect(errorSpanBuild([rec(1, 0, 0, '')], '')).toEqual([]);
    expect(errorSpanBuild([rec(1, 1, 2, 'b')], 'abc')).toEqual([
      { txt: 'a', start: 0, end: 1, error: false, select: false },
      { txt: 'b', start: 1, end: 2, error: true, select: false },
      { txt: 'c', start: 2, end: 3, error: false, select: false },
    ]);
  });

  // The literal rule: every pair of neighbouring boundaries, `inError` per segment.
  function literal(errors: ErrorRecord[], t: string) {
    // The numeric compare is needed because the default sort puts 10 before 9. For an empty text
    // the Set merges 0 and the length into one bound, which leaves no pair and so no segment.
    const bounds = [...new Set([0, t.length, ...errors.flatMap((r) => [r.indexBeginAt, r.indexEndAt])])].sort((a, b) => a - b);
    const picked = getSelectItem(errors);
    return bounds.slice(0, -1).map((b, i) => ({
      txt: t.slice(b, bounds[i + 1]),
      start: b,
      end: bounds[i + 1],
      error: inError(errors, b, bounds[i + 1]),
      select: picked.indexBeginAt !== undefined && b >= picked.indexBeginAt && bounds[i + 1] <= (picked.indexEndAt as number),
    }));
  }

  it('agrees with the literal rule on every list of ranges that fit the text', () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 30 }),
        fc.array(fc.tuple(fc.nat(30), fc.nat(30), fc.boolean()), { maxLength: 8 }),
        (t, raw) => {
          // The literal rule has no step that skips bad records, so the pairs are ordered and
          // clamped first: in a text of five characters, (9, 3) becomes [3, 5). The words are cut
          // out afterwards, from the clamped range.
          const list = raw
            .map(([a, b, select], i) => rec(i, Math.min(a, b, t.length), Math.min(Math.max(a, b), t.length), '', { select }))
            .map((r) => ({ ...r, guessWords: t.slice(r.indexBeginAt, r.indexEndAt) }));
          expect(errorSpanBuild(list, t)).toEqual(literal(list, t));
        },
      ),
    );
  });
});
