/*
 * Runs whole sentences through the context checker and compares the exact findings, written as
 * typed→meant@offset, so an extra finding fails a case just as a missing one does. The shared
 * checker uses the shipped pairs and default bar; other cases vary the bar or feed the pair parser
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { createContextWordChecker, parseConfusedPairs } from './context-words.ts';
import { describeFindings } from './test-kit.ts';

const checker = createContextWordChecker();

describe('one-character words decided by context', () => {
  it.each([
    { desc: '再 where 在 is meant', input: '这件事我会一直记再心里。', expected: ['再→在@8'] },
    { desc: '象 where 像 is meant', input: '他长得很象他的爸爸。', expected: ['象→像@4'] },
    { desc: '以 where 已 is meant', input: '我以经把作业写完了。', expected: ['以→已@1'] },
    { desc: 'a two-character word of the same sound', input: '当前的经济形式不容乐观。', expected: ['形式→形势@5'] },
  ])('corrects $desc', ({ input, expected }) => {
    expect(describeFindings(checker, input)).toEqual(expected);
  });

  it.each([
    { desc: 'both words where each is right', input: '我在家里等你，你明天再来。他做的饭很好吃，这篇作文写得好。' },
    { desc: 'a character standing alone between other text', input: '再：见第3页。' },
  ])('leaves alone $desc', ({ input }) => {
    expect(describeFindings(checker, input)).toEqual([]);
  });

  it('lets a known slip meet a lower bar than an arbitrary swap', () => {
    const input = '亲，这款衣服还又中号的吗？';
    // The default bar of 5 would pass this gain even without a prior, hence the raised one below:
    // 5.8 beats 6.5 − 1 = 5.5 but not 6.5.
    expect(describeFindings(checker, input)).toEqual(['又→有@7']);
    // A bar this slip's gain (about 5.8 nats) clears only with its prior (1 nat) taken off.
    expect(describeFindings(createContextWordChecker({ bar: 6.5 }), input)).toEqual(['又→有@7']);
    expect(describeFindings(createContextWordChecker({ bar: 6.5, usePriors: false }), input)).toEqual([]);
  });

  // A missing or non-numeric prior becomes NaN, -1 is below zero, and 反应/反 differ in length.
  it.each(['在 再', '在 再 x', '在 再 -1', '反应 反 1'])('refuses the pair line %j', (line) => {
    expect(() => parseConfusedPairs(line)).toThrow(/not understood/);
  });
});
