/*
 * Runs the word-choice checker over short Chinese sentences and compares what it reports with
 * compact strings of the form wrong→right@offset. One table holds sentences with a misused
 * character, the other holds near misses that use the same characters correctly. A rule in the
 * checker is pinned from both sides: loosening it tends to break the second table, tightening it
 * the first.
 */
import { describe, expect, it } from 'vitest';
import { describeFindings } from './test-kit.ts';
import { wordChoiceChecker } from './word-choice.ts';

// The checker matches whole tokens and looks up their lexicon tags, so a change in segmentation or
// tagging can fail these cases with the rules untouched.
describe('word-choice checker', () => {
  it.each([
    { desc: '再 before a place', input: '我再家里等你回来。', expected: ['再→在@1'] },
    { desc: '在 for "again" after a time word', input: '你明天在来找我吧。', expected: ['在→再@3'] },
    { desc: '做 a vehicle', input: '我们每天做公交车上学。', expected: ['做→坐@4'] },
    { desc: '做着 before another action', input: '我们一起做着看电影吧。', expected: ['做→坐@4'] },
    { desc: '作 homework', input: '我每天晚上都要作作业。', expected: ['作→做@7'] },
    { desc: '必需 before a verb', input: '我们必需按时完成任务。', expected: ['需→须@3'] },
    { desc: '反应 a problem to someone', input: '这个问题我们已经向领导反应过了。', expected: ['应→映@12'] },
    { desc: 'the 权力 of a citizen', input: '每个公民都有受教育的权力。', expected: ['力→利@11'] },
    { desc: '在也不 for "never again"', input: '我以后在也不迟到了。', expected: ['在→再@3'] },
    { desc: '不在 before a feeling that stops', input: '我就不在害怕了。', expected: ['在→再@3'] },
    { desc: '在 before "a little more"', input: '能不能在便宜一点？', expected: ['在→再@3'] },
    { desc: 'a result that 反应 something', input: '考试的结果反应了大家的努力。', expected: ['应→映@6'] },
    { desc: '带 a mask, 带好 a hat', input: '出门要带口罩，记得带好帽子。', expected: ['带→戴@3', '带→戴@9'] },
    { desc: '在 before a verb done once more', input: '请你在说一次。', expected: ['在→再@2'] },
    { desc: '作饭 and 象 someone', input: '她每天作饭，长得象妈妈一样。', expected: ['作→做@3', '象→像@8'] },
    {
      desc: '那 for the question word in a question without another',
      input: '你家住在那里？这两本书你喜欢那本？',
      expected: ['那→哪@4', '那→哪@14'],
    },
    {
      desc: '形式 and 形势 by the words beside them, 滥用权利',
      input: '经济形式很严峻。这种形势的活动很多。他滥用权利。',
      expected: ['式→势@3', '势→式@11', '利→力@22'],
    },
  ])('flags $desc', ({ input, expected }) => {
    // The whole list is compared, so an extra finding or a different order fails too.
    expect(describeFindings(wordChoiceChecker, input)).toEqual(expected);
  });

  // These rows exercise the guards. In 我在读一遍课文的时候, 读 plus 一遍 looks like a repeated action, but
  // clauseSaysWhen finds 的时候 before the comma and 在 stays.
  it.each([
    { desc: '在 on the way somewhere (在去学校的路上)', input: '我在去学校的路上遇到了他。' },
    { desc: '再 before a verb phrase (再上一层楼)', input: '希望你更上一层楼，再上一个台阶。' },
    { desc: 'power held (手中的权力)', input: '他手中的权力很大。' },
    { desc: 'necessities (必需品) and a quick reaction (反应)', input: '生活必需品涨价了，他的反应很快。' },
    { desc: 'where, not again (在高一点的地方, 不在家, 在也门)', input: '我们站在高一点的地方看，他不在家，他在也门工作。' },
    { desc: 'things carried (带上眼镜, 带着帽子)', input: '记得带上眼镜，他带着帽子去了学校。' },
    { desc: '在 saying when (在看一遍书的时候), 在树下', input: '我在读一遍课文的时候睡着了，老人们在树下乘凉。' },
    { desc: 'words of their own (大象, 现象, 印象)', input: '大象的鼻子像一样东西，这种现象给我留下了印象。' },
    {
      desc: '那 in a question that asks otherwise (吗, 还是, 什么)',
      input: '你去过那里吗？是这个还是那个？你在那里干什么？那里的风景怎么样？',
    },
    { desc: '形势 and 形式 where either is right (这种形势下, 形式主义)', input: '在这种形势下，我们要反对形式主义，保护公民的权利。' },
    { desc: 'the correct forms', input: '我在家里做作业，明天再来，我们坐公交车去。' },
  ])('leaves alone $desc', ({ input }) => {
    // A finding from any rule fails the row, not just one from the rule its description names.
    expect(describeFindings(wordChoiceChecker, input)).toEqual([]);
  });
});
