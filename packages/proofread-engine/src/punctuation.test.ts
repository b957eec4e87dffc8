/*
 * Holds the punctuation checker from two sides: texts that must give exact findings, and
 * similar-looking texts that must give none. Each input runs through all of the checker's rules at
 * once, so a case also fails when a rule other than the one it describes adds a finding. A rule
 * widened for the first table can therefore break a case in the second.
 */
import { describe, expect, it } from 'vitest';
import { punctuationChecker } from './punctuation.ts';
import { describeFindings } from './test-kit.ts';

describe('punctuation checker', () => {
  // An expected string reads flagged text→suggestion@start offset. Nothing after the arrow means
  // deletion: in 你好，，世界 the first comma at 2 stays and the one at 3 goes. For a mark without a
  // partner the suggestion is the missing partner, while the offset is that of the mark present.
  it.each([
    { desc: 'a half-width comma between Chinese', input: '你好,世界。', expected: [',→，@2'] },
    { desc: 'a half-width comma with the blank after it', input: '你好, 世界。', expected: [', →，@2'] },
    { desc: 'half-width colon and full stop', input: '他说:“好。”\n今天下雨了.', expected: [':→：@2', '.→。@13'] },
    { desc: 'half-width question mark at the end', input: '你去吗?', expected: ['?→？@3'] },
    { desc: 'half-width brackets around Chinese', input: '北京(中国)很大。', expected: ['(→（@2', ')→）@5'] },
    { desc: 'straight quotes around Chinese', input: '他说"你好"。', expected: ['"→“@2', '"→”@5'] },
    { desc: 'doubled commas', input: '你好，，世界。', expected: ['，→@3'] },
    { desc: 'tripled full stops as an ellipsis', input: '然后。。。', expected: ['。。。→……@2'] },
    { desc: 'three dots as an ellipsis', input: '然后...', expected: ['...→……@2'] },
    { desc: 'an opening quote left open', input: '他说：“你好。', expected: ['“→”@3'] },
    { desc: 'a closing bracket without opener', input: '这是注释）。', expected: ['）→（@4'] },
    { desc: 'an unclosed title mark inside a closed quote', input: '“我读《红楼梦。”', expected: ['《→》@3'] },
    { desc: 'a blank between Chinese characters', input: '你 好', expected: [' →@1'] },
    { desc: 'a full-width blank between Chinese characters', input: '你\u3000好', expected: ['\u3000→@1'] },
    { desc: 'a blank before a full-width mark', input: '你好 。', expected: [' →@2'] },
    { desc: 'a half-width full stop after a Chinese list number', input: '一.指导思想\n二. 工作目标', expected: ['.→、@1', '. →、@8'] },
    { desc: 'a blank that cuts a word or strands a particle', input: '我们今 天去，我 的书。', expected: [' →@3', ' →@8'] },
    { desc: 'half-width brackets around Chinese after a Latin word, as a pair', input: '使用 React(前端框架) 构建。', expected: ['(→（@8', ')→）@13'] },
  ])('flags $desc', ({ input, expected }) => {
    expect(describeFindings(punctuationChecker, input)).toEqual(expected);
  });

  // These rest on the exceptions in the rules. In the quotation over several paragraphs, a line
  // break drops the open “ only if the next solid character is another “; before the empty line
  // the first break finds a second break and drops nothing, then the second one does.
  it.each([
    { desc: 'English and numbers', input: 'Hello, world. 价格是3.5元，时间10:30，网址www.example.com。' },
    { desc: 'a dash and an ellipsis', input: '他说——算了吧……' },
    { desc: 'balanced nested quotes and titles', input: '他说：“我读过《红楼梦》，‘好书’。”（完）' },
    { desc: 'a quotation over several paragraphs', input: '“第一段话。\n“第二段话。\n\n“第三段话。”' },
    { desc: 'quotes and brackets spanning a line break', input: '他念道：“床前明月光，\n疑是地上霜。”\n（注：\n见下文）' },
    { desc: 'question and exclamation marks doubled for emphasis', input: '真的吗？？太好了！！' },
    { desc: 'indentation at the start of a line', input: '　　今天天气很好。\n  明天也是。' },
    { desc: 'a chapter heading and a weekday', input: '第一章 故乡\n12月19日 星期六' },
    { desc: 'an apostrophe in English', input: '他说 don’t worry。' },
    {
      desc: 'blanks between whole words: byline, dateline, diary header, names',
      input: '本报讯（记者 张明）今天，\n新华社北京12月19日电 国家统计局发布数据。\n2026年12月19日 星期六 晴\n主演：张三 李四 王五',
    },
    { desc: 'a reference list with its half-width marks', input: '[1] 王力. 现代汉语语法[M]. 北京：商务印书馆，1985.\n张三. 论文题目[J]. 中文学报，2020.' },
    { desc: 'half-width brackets around Latin and numbers', input: '人工智能(AI)技术，(1) 准备材料' },
  ])('leaves alone $desc', ({ input }) => {
    expect(describeFindings(punctuationChecker, input)).toEqual([]);
  });
});
