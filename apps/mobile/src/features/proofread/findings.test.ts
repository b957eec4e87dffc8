/*
 * Exercises the findings field on bare editor states, without a view: a case sets findings, runs
 * transactions and reads the outcome through findingsOf or findingMarkRanges. States are
 * immutable, so each step has to go on from the state the last update returned. The final group
 * tests carriedRecords, which needs no editor state and works on two plain strings.
 */
import { describe, expect, it } from 'vitest';
import { EditorState } from '@codemirror/state';
import type { ErrorRecord } from './errorRecords.ts';
import { carriedRecords, findingMarkRanges, findingsField, findingsOf, pickFinding, replaceFindingsIn, setFindings, showFindings } from './findings.ts';

function rec(id: ErrorRecord['id'], indexBeginAt: number, indexEndAt: number, guessWords: string): ErrorRecord {
  return { id, indexBeginAt, indexEndAt, guessWords, suggestWords: '', showStyle: 'replace', autoRepair: true, errorTips: '' };
}

/**
 * Leaves out the other fields, among them the select flag that findingsOf adds to its copies.
 */
const ranges = (list: ErrorRecord[]) => list.map((r) => [r.id, r.indexBeginAt, r.indexEndAt]);

function stateWith(text: string, list: ErrorRecord[]): EditorState {
  // The field starts out empty, so the findings come in by an effect. They are checked against
  // this text at that point, before a case makes its own change.
  const state = EditorState.create({ doc: text, extensions: [findingsField] });
  return state.update({ effects: setFindings.of(list) }).state;
}

describe('the findings field: one copy of the positions, mapped through every change', () => {
  // A mark does not take in text typed at its edge: Z inserted at 3 pushes [3, 4) to [4, 5). Typed
  // inside [3, 5) it does widen the mark, which then covers XZY instead of XY and is dropped.
  it.each([
    { desc: 'typing before an error moves it right', text: 'abcXdef', change: { from: 3, insert: 'Z' }, list: [rec(1, 3, 4, 'X')], expected: [[1, 4, 5]] },
    { desc: 'typing after an error keeps it', text: 'abcXdef', change: { from: 6, insert: 'Z' }, list: [rec(1, 3, 4, 'X')], expected: [[1, 3, 4]] },
    {
      desc: 'the same words moved, not a look-alike at the old place',
      text: 'abXX',
      change: { from: 0, insert: 'Z' },
      list: [rec(1, 3, 4, 'X')],
      expected: [[1, 4, 5]],
    },
    { desc: 'typing inside the faulty words drops the error', text: 'abcXYdef', change: { from: 4, insert: 'Z' }, list: [rec(1, 3, 5, 'XY')], expected: [] },
    { desc: 'deleting the faulty words drops the error', text: 'abcXdef', change: { from: 3, to: 4 }, list: [rec(1, 3, 4, 'X')], expected: [] },
    { desc: 'deleting before an error moves it left', text: 'abcdXef', change: { from: 2, to: 4 }, list: [rec(1, 4, 5, 'X')], expected: [[1, 2, 3]] },
    {
      desc: 'a whole-text replacement drops what it replaced',
      text: 'abcXdef',
      change: { from: 0, to: 7, insert: 'abcXdef!' },
      list: [rec(1, 3, 4, 'X')],
      expected: [],
    },
    {
      desc: 'the findings are listed in text order',
      text: 'aXbYc',
      change: { from: 0, insert: 'Z' },
      list: [rec(2, 3, 4, 'Y'), rec(1, 1, 2, 'X')],
      expected: [
        [1, 2, 3],
        [2, 4, 5],
      ],
    },
  ])('$desc', ({ text, change, list, expected }) => {
    const state = stateWith(text, list).update({ changes: change }).state;
    expect(ranges(findingsOf(state))).toEqual(expected);
  });

  it('takes only records whose words stand at their range, and never changes a record it was given', () => {
    // Only the first record can stand: the text has a, not Q, at [0, 1), and [5, 9) runs past its
    // length of 7.
    const given = [rec(1, 3, 4, 'X'), rec(2, 0, 1, 'Q'), rec(3, 5, 9, 'far')];
    const state = stateWith('abcXdef', given).update({ changes: { from: 0, insert: '12' } }).state;
    expect(ranges(findingsOf(state))).toEqual([[1, 5, 6]]);
    // The mark holds the caller's own record object, so the shift by two may appear only in the
    // copies findingsOf makes.
    expect(given[0]).toMatchObject({ indexBeginAt: 3, indexEndAt: 4 });
  });

  it('the picked finding is marked; hidden marks keep the findings and come back with a keystroke', () => {
    let state = stateWith('abcXdeYf', [rec(1, 3, 4, 'X'), rec(2, 6, 7, 'Y')]);
    state = state.update({ effects: pickFinding.of(2) }).state;
    expect(findingMarkRanges(state)).toEqual([
      [3, 4, false],
      [6, 7, true],
    ]);
    expect(findingsOf(state).map((r) => r.select)).toEqual([false, true]);
    // Hiding affects only what is drawn; the marks stay in the field, which is why findingsOf
    // still lists both.
    state = state.update({ effects: showFindings.of(false) }).state;
    expect([findingMarkRanges(state), findingsOf(state).length]).toEqual([[], 2]);
    // The userEvent is what brings the marks back: the field shows them again on input or delete
    // events, and 'input.type' counts as input. A change without it would only move them.
    state = state.update({ changes: { from: 0, insert: 'Z' }, userEvent: 'input.type' }).state;
    expect(findingMarkRanges(state)).toEqual([
      [4, 5, false],
      [7, 8, true],
    ]);
  });
});

describe('replaceFindingsIn: the findings of one paragraph take the place of those there', () => {
  it('replaces only what lies inside the stretch and keeps the rest, the picked one included', () => {
    // Paragraphs: [0, 4) "aXbY", "\n", [5, 9) "cZdW".
    let state = stateWith('aXbY\ncZdW', [rec(1, 1, 2, 'X'), rec(2, 3, 4, 'Y'), rec(3, 6, 7, 'Z')]);
    state = state.update({ effects: pickFinding.of(3) }).state;
    // Finding X goes because it lay inside [0, 4), and p2 takes the place of Y. Of the new
    // records, 'far' is left out for lying outside the stretch although d does stand at 7, and
    // 'gone' because its words are not at [2, 3).
    const found = [rec('p1', 0, 1, 'a'), rec('p2', 3, 4, 'Y'), rec('far', 7, 8, 'd'), rec('gone', 2, 3, 'nope')];
    state = state.update({ effects: replaceFindingsIn.of({ from: 0, to: 4, records: found }) }).state;
    expect(ranges(findingsOf(state))).toEqual([
      ['p1', 0, 1],
      ['p2', 3, 4],
      [3, 6, 7],
    ]);
    // Unlike setFindings, this effect keeps the picked id, so finding 3 is still marked as picked.
    expect(findingMarkRanges(state).map(([, , picked]) => picked)).toEqual([false, false, true]);
  });
});

describe('carriedRecords: what a check found in an older text, moved to the current one', () => {
  // In the repair case two more characters before position 10 move [10, 12) to [12, 14). Where X
  // itself is deleted, both ends map to 3, and the empty range drops the record.
  it.each([
    { desc: 'text typed before the error', before: 'abcXdef', after: '12abcXdef', list: [rec(1, 3, 4, 'X')], expected: [[1, 5, 6]] },
    {
      desc: 'a repair two characters longer moves a later error',
      before: '01X3456789YY',
      after: '01XXX3456789YY',
      list: [rec(2, 10, 12, 'YY')],
      expected: [[2, 12, 14]],
    },
    { desc: 'an error past the new end moves back into the text', before: 'abcdefX', after: 'cdefX', list: [rec(1, 6, 7, 'X')], expected: [[1, 4, 5]] },
    { desc: 'an error whose words are gone is left out', before: 'abcXdef', after: 'abcdef', list: [rec(1, 3, 4, 'X')], expected: [] },
  ])('$desc', ({ before, after, list, expected }) => {
    expect(ranges(carriedRecords(list, before, after))).toEqual(expected);
  });
});
