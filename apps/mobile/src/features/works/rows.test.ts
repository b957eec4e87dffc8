/*
 * Checks the preview and time texts on records that went through readRecord first, so the rules
 * are tested together with how missing, null and "NULL" fields are read.
 */
import { describe, expect, it } from 'vitest';
import { modifiedAtText } from './portfolioLogic.ts';
import { previewText } from './rows.ts';
import { portfolioShape, readRecord, worksShape } from '../../core/netUtil/records.ts';

describe('row display rules', () => {
  it.each([
    { desc: 'missing text', record: {}, expected: '暂无内容...' },
    { desc: 'text "NULL"', record: { simpleContent: 'NULL' }, expected: '暂无内容...' },
    { desc: 'only spaces and line breaks', record: { simpleContent: ' \n \r\n ' }, expected: '' },
    { desc: 'spaces and line breaks are removed', record: { simpleContent: '春眠 不觉晓，\n处处闻啼鸟。' }, expected: '春眠不觉晓，处处闻啼鸟。' },
  ])('preview of the record as received: $desc', ({ record, expected }) => {
    // A missing text and "NULL" are both read as "", which gives the placeholder. Whitespace alone
    // is not empty, so it is stripped to "" instead.
    expect(previewText(readRecord(record, worksShape).simpleContent)).toBe(expected);
  });

  it.each([
    { updatedAt: '2024-03-05 10:20:30', expected: '修改于 24-03-05 10:20:30' },
    { updatedAt: '2', expected: '修改于 ' },
    { updatedAt: null, expected: '修改于 ' },
  ])('portfolio row time of $updatedAt', ({ updatedAt, expected }) => {
    expect(modifiedAtText(readRecord({ updatedAt }, portfolioShape))).toBe(expected);
  });
});
