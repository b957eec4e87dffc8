/*
 * Exercises computeRepair and remainingAfter on texts short enough to count offsets by hand.
 * Accepted repairs are checked through the returned newText and again by splicing the returned
 * change into the old text, since the panel applies the change and not newText. The refusals pin
 * down which of the two messages each bad range or changed word brings back.
 */
import { describe, expect, it } from 'vitest';
import type { ErrorRecord } from './errorRecords.ts';
import { REPAIR_FAILED, REPAIR_TEXT_CHANGED, computeRepair, remainingAfter } from './repair.ts';

/**
 * The range is [indexBeginAt, indexEndAt). A deletion ignores suggestWords, so it may be left out.
 */
function rec(id: number, indexBeginAt: number, indexEndAt: number, guessWords: string, showStyle: string, suggestWords = ''): ErrorRecord {
  return { id, indexBeginAt, indexEndAt, guessWords, suggestWords, showStyle, autoRepair: true, errorTips: '' };
}

describe('computeRepair', () => {
  // An addition replaces its range too: in the third case [6, 7) holds 。 and becomes 。”, so the
  // suggestion has to repeat the original mark.
  it.each([
    { desc: 'a deletion (abcXdef)', text: 'abcXdef', error: rec(1, 3, 4, 'X', 'del'), expected: 'abcdef' },
    { desc: 'a replacement', text: '我们要再接再励。', error: rec(1, 3, 7, '再接再励', 'replace', '再接再厉'), expected: '我们要再接再厉。' },
    { desc: 'an addition', text: '他说：“你好。', error: rec(1, 6, 7, '。', 'add', '。”'), expected: '他说：“你好。”' },
    { desc: 'an unknown style, which leaves the text as it is', text: 'abcXdef', error: rec(1, 3, 4, 'X', 'swap', 'Y'), expected: 'abcXdef' },
    { desc: 'the last characters', text: 'abcX', error: rec(1, 3, 4, 'X', 'replace', 'YZ'), expected: 'abcYZ' },
  ])('repairs $desc', ({ text, error, expected }) => {
    // A second finding that must survive the repair, placed first in the list; computeRepair does
    // not look at its range.
    const other = rec(2, 0, 1, text[0], 'del');
    const outcome = computeRepair(text, error, [other, error]);
    expect(outcome).toMatchObject({ ok: true, oldText: text, newText: expected, remaining: [other] });
    // The change is the one stretch that turns the text into the repaired one.
    const change = outcome.ok ? outcome.change : null;
    // An unknown style gives a null change, and then the untouched text itself must equal the
    // expected one.
    expect(change ? text.slice(0, change.from) + change.insert + text.slice(change.to) : text).toBe(expected);
  });

  // Bounds are tested before words. An end of 4 in the three-character 'abc' gives REPAIR_FAILED,
  // while the reversed range 4 to 3 lies within the text, yields no words and so gives
  // REPAIR_TEXT_CHANGED.
  it.each([
    { desc: 'an empty text', text: '', error: rec(1, 0, 1, 'X', 'del'), tips: REPAIR_TEXT_CHANGED },
    { desc: 'an empty range', text: 'abcXdef', error: rec(1, 3, 3, '', 'del'), tips: REPAIR_TEXT_CHANGED },
    { desc: 'words that no longer stand at the range', text: 'abcYdef', error: rec(1, 3, 4, 'X', 'del'), tips: REPAIR_TEXT_CHANGED },
    { desc: 'a negative start', text: 'abcXdef', error: rec(1, -1, 4, 'X', 'del'), tips: REPAIR_FAILED },
    { desc: 'an end past the text', text: 'abc', error: rec(1, 2, 4, 'cX', 'del'), tips: REPAIR_FAILED },
    { desc: 'a reversed range', text: 'abcXdef', error: rec(1, 4, 3, 'X', 'del'), tips: REPAIR_TEXT_CHANGED },
  ])('refuses $desc', ({ text, error, tips }) => {
    expect(computeRepair(text, error, [error])).toEqual({ ok: false, tips });
  });
});

describe('remainingAfter', () => {
  it('drops every record with the id and keeps the order of the rest', () => {
    // The ids are out of numeric order on purpose: a result sorted by id would be [2, 3] and fail.
    const list = [rec(3, 0, 1, 'a', 'del'), rec(1, 1, 2, 'b', 'del'), rec(2, 2, 3, 'c', 'del')];
    expect(remainingAfter(list, list[1]).map((r) => r.id)).toEqual([3, 2]);
  });
});
