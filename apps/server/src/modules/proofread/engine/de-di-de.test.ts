/*
 * Runs the particle checker over whole sentences and compares compact strings instead of full
 * findings. One table holds sentences that must yield exactly one change, the other sentences that
 * must yield none.
 */
import { describe, expect, it } from 'vitest';
import { deDiDeChecker } from './de-di-de.ts';
import { describeFindings } from './test-kit.ts';

describe('的/地/得 checker', () => {
  // The number after @ is the zero-based offset of the particle: in 他高兴的说 the characters before 的
  // fill 0 to 2, hence 3.
  it.each([
    { desc: 'an adjective before a verb of speech', input: '他高兴的说：“好。”', expected: ['的→地@3'] },
    { desc: 'a reduplicated adverb before a verb of motion', input: '她慢慢的走进房间。', expected: ['的→地@3'] },
    { desc: 'the particle kept on the word by the segmenter (静静的)', input: '他静静的看着窗外。', expected: ['的→地@3'] },
    { desc: 'a verb before a degree adverb', input: '他跑的很快。', expected: ['的→得@2'] },
    { desc: 'a verb before 越来越', input: '天气变的越来越冷。', expected: ['的→得@3'] },
    { desc: 'a verb before 太', input: '她走的太急了。', expected: ['的→得@2'] },
  ])('flags $desc', ({ input, expected }) => {
    expect(describeFindings(deDiDeChecker, input)).toEqual(expected);
  });

  // These guard the exclusions: 走的很多路 passes because 多 follows the degree word, 吃的很香 because 吃 is
  // not among the complement verbs. Widening either word list can break them.
  it.each([
    { desc: 'correct 地 and 得', input: '他高兴地说，她跑得很快，天气变得越来越冷。' },
    { desc: 'a complement of degree after an adjective (高兴的说不出话)', input: '他高兴的说不出话来。' },
    { desc: 'a noun after the modifier (认真的回答)', input: '老师给出了认真的回答。' },
    { desc: 'a noun phrase with 很多 (走的很多路)', input: '他走的很多路都是山路。' },
    { desc: 'a noun phrase with 这么 (我走的这么多路)', input: '我走的这么多路，都没有白走。' },
    { desc: 'a verb that often heads a noun phrase (吃的很香)', input: '他吃的很香。' },
    { desc: 'a longer word ending in the verb (长跑的)', input: '长跑的很多人都累了。' },
    { desc: 'a noun after 的 (说的话)', input: '他说的话很有道理。' },
  ])('leaves alone $desc', ({ input }) => {
    expect(describeFindings(deDiDeChecker, input)).toEqual([]);
  });
});
