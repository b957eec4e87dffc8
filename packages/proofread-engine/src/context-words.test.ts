import { describe, expect, it } from 'vitest';
import { createContextWordChecker } from './context-words.ts';
import { describeFindings } from './test-kit.ts';

const checker = createContextWordChecker();

describe('one-character words decided by context', () => {
  it.each([
    { desc: '再 where 在 is meant', input: '这件事我会一直记再心里。', expected: ['再→在@8'] },
    { desc: '象 where 像 is meant', input: '他长得很象他的爸爸。', expected: ['象→像@4'] },
    { desc: '以 where 已 is meant', input: '我以经把作业写完了。', expected: ['以→已@1'] },
  ])('corrects $desc', ({ input, expected }) => {
    expect(describeFindings(checker, input)).toEqual(expected);
  });

  it.each([
    { desc: 'both words where each is right', input: '我在家里等你，你明天再来。他做的饭很好吃，这篇作文写得好。' },
    { desc: 'a character standing alone between other text', input: '再：见第3页。' },
  ])('leaves alone $desc', ({ input }) => {
    expect(describeFindings(checker, input)).toEqual([]);
  });
});
