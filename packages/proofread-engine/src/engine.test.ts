/*
 * Runs `proofread` from raw text to final records, so the local checkers, the name filter and
 * `finalize` are exercised together. The fixture tests pin both sides of accuracy: planted errors
 * must be reported exactly, and correct prose must yield nothing. The remaining tests cover how
 * extra findings merge with local ones and what must hold for records on randomly built text.
 * Positions are UTF-16 code unit offsets with an exclusive end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { proofread } from './engine.ts';
import type { Finding } from './types.ts';

/**
 * Resolved from this module, so the tests do not depend on the working directory.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const read = (name: string) => fs.readFileSync(path.join(fixtures, name), 'utf8');

describe('proofreading engine', () => {
  it('finds exactly the planted errors of the sample text', async () => {
    const text = read('planted-errors.txt');
    const planted = JSON.parse(read('planted-errors.json')) as Array<{ guessWords: string; suggestWords: string; before: string }>;
    const expected = planted.map(({ guessWords, suggestWords, before }) => {
      // `indexOf` takes the first match, so each `before` must first occur directly ahead of its
      // error. A `before` of '我们要' found at 0 would place the error at 3.
      const at = text.indexOf(before);
      expect(at, before).toBeGreaterThanOrEqual(0);
      return { indexBeginAt: at + before.length, guessWords, suggestWords };
    });
    const records = await proofread(text);
    // The whole list is compared, so a false alarm fails just as a miss does. The JSON must list
    // its errors in text order, because `finalize` sorts records by start.
    expect(records.map(({ indexBeginAt, guessWords, suggestWords }) => ({ indexBeginAt, guessWords, suggestWords }))).toEqual(expected);
  });

  // correct-varied.txt: news, letters, product copy, dialogue, lists, verse, and
  // English words, numbers, addresses and code among the Chinese.
  it.each(['correct-text.txt', 'correct-varied.txt'])('flags nothing in the correct text %s', async (name) => {
    const text = read(name);
    // Keeps an emptied or truncated fixture from passing because it holds nothing to flag.
    expect(text.length).toBeGreaterThan(5000);
    expect(await proofread(text)).toEqual([]);
  });

  it('keeps a local finding over an overlapping extra one and drops extras that do not fit the text', async () => {
    const text = '我们要再接再励。';
    // The local finding covers 3 to 7, so the first extra (5 to 7) overlaps it and loses. The
    // second names words that do not stand at 0 to 2, and the third fits without overlapping
    // anything.
    const extra = async (): Promise<Finding[]> => [
      {
        begin: 5,
        end: 7,
        guessWords: '再励',
        suggestWords: '在励',
        showStyle: 'replace',
        autoRepair: true,
        errorTips: '模型',
        certainty: 0.5,
        source: 'model',
      },
      {
        begin: 0,
        end: 2,
        guessWords: '他们',
        suggestWords: '你们',
        showStyle: 'replace',
        autoRepair: true,
        errorTips: '模型',
        certainty: 0.5,
        source: 'model',
      },
      {
        begin: 0,
        end: 2,
        guessWords: '我们',
        suggestWords: '咱们',
        showStyle: 'replace',
        autoRepair: true,
        errorTips: '模型',
        certainty: 0.5,
        source: 'model',
      },
    ];
    const records = await proofread(text, { extra });
    expect(records.map((r) => `${r.guessWords}→${r.suggestWords}`)).toEqual(['我们→咱们', '再接再励→再接再厉']);
  });

  // Random mixtures of correct words, planted faults, stray marks and characters
  // outside the basic plane: whatever the checkers find, every record must fit.
  const pieces = [
    '我们',
    '再接再励',
    '的',
    '的的',
    '了了',
    '，',
    '，，',
    ',',
    '.',
    '"',
    '“',
    '”',
    '（',
    '）',
    '《',
    ' ',
    '\u3000',
    '\n',
    '高兴',
    '说',
    '跑',
    '很快',
    '𠀀',
    '以经济',
    '既便',
    'abc',
    '3.5',
    '。。。',
    '慢慢',
    '走',
    '因为',
    '在',
  ];
  it('answers only records that stand inside the text, match it and do not overlap', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.constantFrom(...pieces), { maxLength: 60 }), async (parts) => {
        const text = parts.join('');
        const records = await proofread(text);
        let lastEnd = 0;
        records.forEach((r, index) => {
          expect(r.id).toBe(index + 1);
          // Starting at or after the previous end proves text order and absence of overlap at
          // once; touching records pass.
          expect(r.indexBeginAt).toBeGreaterThanOrEqual(lastEnd);
          expect(r.indexEndAt).toBeGreaterThan(r.indexBeginAt);
          expect(r.indexEndAt).toBeLessThanOrEqual(text.length);
          expect(text.slice(r.indexBeginAt, r.indexEndAt)).toBe(r.guessWords);
          expect(['add', 'del', 'replace']).toContain(r.showStyle);
          if (r.showStyle === 'del') expect(r.suggestWords).toBe('');
          lastEnd = r.indexEndAt;
        });
      }),
      { numRuns: 300 },
    );
  });
});
