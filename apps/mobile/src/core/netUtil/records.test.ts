/*
 * Feeds raw values straight to the record readers and checks what comes out, with no client or
 * platform involved. Single records come first, then lists, then whole envelopes, each step
 * resting on the one before.
 */
import { describe, expect, it } from 'vitest';
import { emptyRecord, listAnswer, readRecord, readRecords, recordAnswer, txtCheckShape, worksShape } from './records.ts';

describe('reading server records', () => {
  // `readNumber` decides the numeric rows: `' 7 '` gives 7 because `Number` ignores outer spaces,
  // while `'many'` and `{}` both become NaN and so 0.
  it.each([
    { desc: 'a complete record stays as sent', raw: { id: 3, name: '春', wordCount: 12 }, expected: { id: 3, name: '春', wordCount: 12 } },
    { desc: 'missing fields read as empty', raw: {}, expected: { id: 0, name: '', wordCount: 0, simpleContent: '' } },
    {
      desc: 'null and the text "null" read as empty',
      raw: { name: null, simpleContent: 'NULL', updatedAt: 'null' },
      expected: { name: '', simpleContent: '', updatedAt: '' },
    },
    { desc: 'numbers sent as text read as numbers', raw: { id: '42', wordCount: ' 7 ' }, expected: { id: 42, wordCount: 7 } },
    { desc: 'a number that is not one reads as 0', raw: { wordCount: 'many', type: {} }, expected: { wordCount: 0, type: 0 } },
    {
      desc: 'a number in a text field reads as its text',
      raw: { name: 2024, worksPortfolioVolumeId: 11 },
      expected: { name: '2024', worksPortfolioVolumeId: '11' },
    },
    { desc: 'fields the app does not know are left out', raw: { id: 1, secret: 'x' }, expected: { id: 1 } },
  ])('$desc', ({ raw, expected }) => {
    const record = readRecord(raw, worksShape);
    expect(record).toMatchObject(expected);
    // `toMatchObject` passes over fields it was not given, so the key sets are compared too; this
    // is what would catch a kept `secret` or a field left unset.
    expect(Object.keys(record).sort()).toEqual(Object.keys(worksShape).sort());
  });

  it('reads flags and ids of proofreading findings', () => {
    expect(readRecord({ id: 'e-1', autoRepair: 'true' }, txtCheckShape)).toMatchObject({ id: 'e-1', autoRepair: true });
    // A null id reads as empty text, not 0, because the `id` kind falls back to `readText`;
    // `'yes'` is none of the accepted forms true, `'true'` and 1.
    expect(readRecord({ id: null, autoRepair: 'yes' }, txtCheckShape)).toMatchObject({ id: '', autoRepair: false });
  });

  it('keeps only the records of a list, and anything but a list reads as none', () => {
    // `[2]` is also an object to `typeof`; the array check in `isMap` keeps it out.
    expect(readRecords([{ id: 1 }, null, 'x', [2], { id: 3 }], worksShape).map((r) => r.id)).toEqual([1, 3]);
    expect(readRecords({ id: 1 }, worksShape)).toEqual([]);
  });

  it('turns whole answers, refusals included, into typed answers', () => {
    expect(listAnswer(worksShape)({ code: 404, msg: '无', data: null })).toEqual({ code: 404, msg: '无', data: [] });
    expect(recordAnswer(worksShape)({ code: 0, msg: 'success', data: 'oops' })).toEqual({ code: 0, msg: 'success', data: emptyRecord(worksShape) });
  });
});
