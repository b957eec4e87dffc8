/*
 * Exercises the whole-word corrector at three depths: the findings of a default checker, the
 * weighed candidates behind them, and the bars that settings move. Gains come from the real
 * language models, so a change of model or dictionary data can shift these results without any
 * change to the code.
 */
import { describe, expect, it } from 'vitest';
import { buildContext } from './segmenter.ts';
import { describeFindings } from './test-kit.ts';
import { DEFAULT_WHOLE_WORD_SETTINGS, createWholeWordChecker, wholeWordCandidates } from './whole-words.ts';

const checker = createWholeWordChecker();

describe('whole words of the same sound', () => {
  it.each([
    { desc: 'one slip in a word the dictionary lacks as typed (孩子)', input: '谢谢老师的关心，孩只已经好多了。', expected: ['只→子@9'] },
    { desc: 'two slips in one word (状况)', input: '爷爷的身体装矿一直很好。', expected: ['装矿→状况@5'] },
    { desc: 'a slip inside a word of four characters (再接再厉)', input: '我们要在接再厉，争取更好的成绩。', expected: ['在→再@3'] },
    {
      desc: 'one-character words real text never holds there (很, 和)',
      input: '谢谢大家的关心，手术狠顺利。测量血压、血糖盒口腔检查。',
      expected: ['狠→很@10', '盒→和@21'],
    },
    {
      desc: 'a look-alike slip, not its sound-alikes of two characters (部刀 is 部分, no 不到)',
      input: '部刀项目由于前期准备不足，执行进度相对较慢。',
      expected: ['刀→分@1'],
    },
  ])('corrects $desc', ({ input, expected }) => {
    // Only changed characters are reported: 孩只 begins at 8, but 孩 is shared with 孩子, so the
    // finding starts at 9.
    expect(describeFindings(checker, input)).toEqual(expected);
  });

  it.each([
    { desc: 'correct everyday and official sentences', input: '明天早上八点在学校门口集合，不要迟到。请各单位高度重视，认真组织，确保活动取得实效。' },
    { desc: 'names of people, places and brands', input: '王建国和李秀英去了云南丽江的束河古镇，用钉钉开了视频会议。' },
    { desc: 'a real word the model cannot tell from its sound-alike (事业 / 视野)', input: '多读书可以开阔我们的事业。' },
    { desc: 'a place name before its suffix', input: '我们周末去了齐圣村，那里的风景很美。' },
    { desc: 'a character said twice', input: '餐馆里，常常可以看到一桌桌吃剩的饭菜被倒掉。' },
  ])('leaves alone $desc', ({ input }) => {
    // Silence has several causes: 齐圣 is dropped because a place suffix follows it, while 事业 must
    // fail on its gain or its margin.
    expect(describeFindings(checker, input)).toEqual([]);
  });

  it('weighs rivals of the same sound against each other, each slip at a cost', () => {
    const text = '我们要尽快拿出一个具体的放按。';
    const byWord = new Map(wholeWordCandidates(buildContext(text)).map((c) => [c.replacement, c]));
    const meant = byWord.get('方案');
    // Being returned at all means the gain passed the bar of 11 for two changes.
    expect(meant).toBeDefined();
    expect(meant!.changed).toBe(2);
    expect(meant!.margin).toBeGreaterThan(0);
  });

  it('lets a hand-listed look-alike meet a lower bar than one the component table guesses', () => {
    const input = '这只小免子很可爱。医生说他的病情己经稳定了。';
    expect(describeFindings(checker, input)).toEqual(['免→兔@3', '己→已@16']);
    // A bar 小兔子's gain (about 11.5 nats) clears only with the listed slip's discount (3 nats) taken off.
    const high = { ...DEFAULT_WHOLE_WORD_SETTINGS, oneChange: 13.5 };
    // For a two-character stretch the bar is 13.5 - 3 = 10.5; a three-character one adds 3 back.
    expect(describeFindings(createWholeWordChecker(high), '这只小免子很可爱。')).toEqual(['免→兔@3']);
    // Without the discount that bar returns to 13.5.
    expect(describeFindings(createWholeWordChecker({ ...high, listedLookAlike: 0 }), '这只小免子很可爱。')).toEqual([]);
  });
});
