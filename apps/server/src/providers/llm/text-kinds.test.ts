/*
 * Fixes how a command's wording decides whether a text gets a title line and whether it counts as
 * fiction, the two answers that select rules in the create prompt.
 */
import { describe, expect, it } from 'vitest';
import { isFiction, wantsTitle } from './text-kinds.ts';

describe('the kinds of text a command asks for', () => {
  // Several rows are near pairs that guard the exceptions: a plain letter has no title but a
  // thank-you letter does, a poem gains one when the command names it, and an essay loses it when
  // the command says so.
  it.each([
    { command: '以“秋天的校园”为题，写一篇400字的散文', title: true },
    { command: '写一篇关于坚持的议论文', title: true },
    { command: '帮我写一份请假条，明天上午去医院', title: true },
    { command: '写一篇学校运动会的新闻稿', title: true },
    { command: '写一则停水通知', title: true },
    { command: '给社区居民写一封倡议书，倡导垃圾分类', title: true },
    { command: '写一条周末去爬山的朋友圈', title: false },
    { command: '写一篇朋友圈文案，晒晒我家的猫', title: false },
    { command: '写一首关于月亮的诗', title: false },
    { command: '写一首七言绝句，题目是《春晓》', title: true },
    { command: '写一封信给远方的妈妈', title: false },
    { command: '写一封感谢信给帮助过我的老师', title: true },
    { command: '写一段面试用的自我介绍', title: false },
    { command: '写一篇800字的作文，不要标题', title: false },
    { command: '写一篇关于家乡的文字', title: true },
    { command: '帮我想一句生日祝福语', title: false },
  ])('$command: title $title', ({ command, title }) => {
    expect(wantsTitle(command)).toBe(title);
  });

  it.each([
    { command: '写一个关于小兔子的童话', fiction: true },
    { command: '写一篇科幻小说的开头', fiction: true },
    { command: '写一篇学校运动会的新闻稿', fiction: false },
    { command: '写一份述职报告', fiction: false },
  ])('$command: fiction $fiction', ({ command, fiction }) => {
    expect(isFiction(command)).toBe(fiction);
  });
});
