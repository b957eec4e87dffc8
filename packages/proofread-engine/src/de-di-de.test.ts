/*
 * Runs the 的/地/得 checker over short Chinese texts and compares its findings as compact strings.
 * One table holds texts where 的 must be changed, the other holds texts where 的 or an already
 * correct 地 or 得 must raise nothing. The two tables pull against each other: loosening a rule to
 * satisfy a row in the first can break a near twin in the second. Results also rest on the
 * lexicon's tags and on how the text is segmented, so a change there can move them too.
 */
import { describe, expect, it } from 'vitest';
import { deDiDeChecker } from './de-di-de.ts';
import { describeFindings } from './test-kit.ts';

// Rows that look alike may need different branches: 他高兴的说：“好。” wants 地, while 他高兴的说不出话来 wants 得,
// because the checker tests for a result after a state before it tries the manner rules.
describe('的/地/得 checker', () => {
  it.each([
    { desc: 'an adjective before a verb of speech', input: '他高兴的说：“好。”', expected: ['的→地@3'] },
    { desc: 'a reduplicated adverb before a verb of motion', input: '她慢慢的走进房间。', expected: ['的→地@3'] },
    { desc: 'the particle kept on the word by the segmenter (静静的)', input: '他静静的看着窗外。', expected: ['的→地@3'] },
    { desc: 'a verb before a degree adverb', input: '他跑的很快。', expected: ['的→得@2'] },
    { desc: 'a verb before 越来越', input: '天气变的越来越冷。', expected: ['的→得@3'] },
    { desc: 'a verb before 太', input: '她走的太急了。', expected: ['的→得@2'] },
    { desc: 'an adjective before a verb and its complement', input: '小狗高兴的跳了起来。', expected: ['的→地@4'] },
    { desc: 'an adjective before a preposition that opens the verb phrase', input: '老师耐心的给我讲解这道题。', expected: ['的→地@4'] },
    { desc: 'an idiom before a verb', input: '我小心翼翼的把小鸟放回了鸟窝。', expected: ['的→地@5'] },
    { desc: 'an idiom before 努力 at the end of a clause', input: '只有坚持不懈的努力，才能成功。', expected: ['的→地@6'] },
    { desc: 'a two-character verb before a degree word', input: '在这次比赛中，他发挥的很好。', expected: ['的→得@10'] },
    { desc: 'a state before what it leads to', input: '他高兴的说不出话来。我累的满头大汗。他气的直跺脚。', expected: ['的→得@3', '的→得@12', '的→得@20'] },
    {
      desc: 'a one-character verb before how it went',
      input: '我们玩的很开心。这件衣服洗的很干净。雨下的很大。',
      expected: ['的→得@3', '的→得@13', '的→得@20'],
    },
    { desc: 'a manner word before an action marked by 了', input: '他仔细的检查了一遍。', expected: ['的→地@3'] },
  ])('flags $desc', ({ input, expected }) => {
    // The whole array is compared, so an extra, missing or reordered finding fails the row.
    // Offsets count from 0 across the entire input, punctuation included: in the row with three
    // sentences the first 的 is at 3, the second at 12 and the third at 20.
    expect(describeFindings(deDiDeChecker, input)).toEqual(expected);
  });

  it.each([
    { desc: 'correct 地 and 得', input: '他高兴地说，她跑得很快，天气变得越来越冷。' },
    { desc: 'a noun after the modifier (认真的回答)', input: '老师给出了认真的回答。' },
    { desc: 'a noun phrase with 很多 (走的很多路)', input: '他走的很多路都是山路。' },
    { desc: 'a noun phrase with 这么 (我走的这么多路)', input: '我走的这么多路，都没有白走。' },
    { desc: 'a verb that often heads a noun phrase (吃的很香)', input: '他吃的很香。' },
    { desc: 'a longer word ending in the verb (长跑的)', input: '长跑的很多人都累了。' },
    { desc: 'a state before a noun or a time (激动的心情, 累的时候)', input: '他激动的心情难以平静。累的时候就休息一下。' },
    { desc: 'what was said or done, not how (说的很快就会实现, 写的很好)', input: '他说的很快就会实现。他写的很好。' },
    { desc: 'a noun after 的 (说的话)', input: '他说的话很有道理。' },
    { desc: 'a kinship word doubled (妈妈的背)', input: '那一刻我觉得，妈妈的背是最温暖的地方。' },
    { desc: 'a verb heading a noun (最好的传承方式)', input: '这才是传统文化最好的传承方式。' },
    { desc: 'a noun phrase at the start of a sentence (适当的休息)', input: '适当的休息和玩耍同样重要。' },
    { desc: 'a place after the noun (大大小小的表盘上)', input: '阳光照在那些大大小小的表盘上。' },
    { desc: 'a lone noun after an adjective (这么旧的表)', input: '修一块这么旧的表，价钱不会便宜。' },
    { desc: 'an object noun phrase after 经过', input: '经过多年坚持不懈的努力，他成功了。' },
    {
      desc: 'a noun phrase ending the clause, governed by an earlier verb or preposition',
      input: '经过大家共同的努力，任务完成了。我们对此有不同的看法。意外的发生让大家措手不及。',
    },
  ])('leaves alone $desc', ({ input }) => {
    expect(describeFindings(deDiDeChecker, input)).toEqual([]);
  });
});
