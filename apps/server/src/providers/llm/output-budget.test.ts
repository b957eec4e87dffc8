/*
 * Pins how a length named in a command becomes a token limit: number reading first, then the
 * allowance for the wording around the number, then the limit itself. The expected values follow
 * from the factors in output-budget.ts, so changing a factor there means recalculating them here.
 */
import { describe, expect, it } from 'vitest';
import { outputTokens, readNumber, requestedLength } from './output-budget.ts';

describe('the length a command asks for', () => {
  // A plain or approximate length allows a quarter more (800 gives 1000), a minimum allows 1.6
  // times (600 gives 960), and a maximum stays as it is. In a range the upper number counts: 500
  // gives 625.
  it.each([
    { text: '写一篇约800字的作文', maxChars: 1000 },
    { text: '写一篇800字左右的散文', maxChars: 1000 },
    { text: '写一篇议论文，不少于600字', maxChars: 960 },
    { text: '写一份发言稿，不超过500字', maxChars: 500 },
    { text: '写一篇三百字的日记', maxChars: 375 },
    { text: '写一篇一千五百字的报告', maxChars: 1875 },
    { text: '写一篇1,200字的总结', maxChars: 1500 },
    { text: '写300到500字的读后感', maxChars: 625 },
    { text: '字数在1000以上的演讲稿', maxChars: 1600 },
    // A length of a part, not of the text.
    { text: '写一首七言绝句，每句七个字', maxChars: null },
    { text: '写一篇游记，标题不超过10个字', maxChars: null },
    { text: '写一首关于月亮的诗', maxChars: null },
  ])('$text', ({ text, maxChars }) => {
    expect(requestedLength(text)?.maxChars ?? null).toBe(maxChars);
  });

  it.each([
    ['1200', 1200],
    ['八百', 800],
    ['一千二百', 1200],
    ['一千五', 1500],
    ['两千', 2000],
    ['一千零五', 1005],
    ['十五', 15],
    ['三万', 30_000],
    ['好多', NaN],
  ])('reads the number %s', (text, value) => {
    // toBe compares with Object.is, so the NaN row matches; === would fail it.
    expect(readNumber(text)).toBe(value);
  });
});

describe('max_tokens of a request', () => {
  const create = (command: string) => ({ kind: 'create', command }) as const;
  it('grows with the length asked for and stays within the cap', () => {
    // 100 characters become 125 with the allowance, then 125 * 1.5 + 300, rounded up, is 488
    // tokens; 2000 become 4050, which the 1024 cap cuts.
    const short = outputTokens(create('写一条100字的朋友圈'), 100_000);
    const long = outputTokens(create('写一篇约2000字的作文'), 100_000);
    expect(short).toBeGreaterThanOrEqual(100 * 1.25);
    expect(long).toBeGreaterThanOrEqual(2500);
    expect(short).toBeLessThan(long);
    expect(outputTokens(create('写一篇约2000字的作文'), 1024)).toBe(1024);
    // No length named: room for an ordinary article.
    expect(outputTokens(create('写一篇关于秋天的散文'), 100_000)).toBeGreaterThanOrEqual(1000);
  });

  it('fits a rework to its passage unless the user names a length', () => {
    const assist = (sourceTxt: string, otherAsk = '') => ({ kind: 'assist', sourceTxt, otherAsk, assistType: { name: '扩写', hint: '' } }) as const;
    expect(outputTokens(assist('字'.repeat(1000)), 100_000)).toBeGreaterThan(outputTokens(assist('字'.repeat(100)), 100_000));
    expect(outputTokens(assist('字'.repeat(100), '扩写到2000字'), 100_000)).toBeGreaterThanOrEqual(2500);
  });
});
