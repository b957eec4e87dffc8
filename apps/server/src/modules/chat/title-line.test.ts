/*
 * Checks that TitleLine gives the same title and text wherever a streamed answer is cut. The
 * helper plays the consumer: it feeds pieces in order, calls finish once at the end, and joins
 * what comes back. Titles are collected in an array so that one reported twice would fail the
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { TitleLine } from './title-line.ts';

/** The answer as pieces cut at the given positions, through a title line. */
function split(answer: string, cuts: number[]): { titles: string[]; text: string } {
  const line = new TitleLine();
  const titles: string[] = [];
  let text = '';
  const take = (part: { title?: string; text: string }) => {
    if (part.title !== undefined) titles.push(part.title);
    text += part.text;
  };
  let from = 0;
  // The answer's length closes the last piece: cuts [2] on '标题：月亮' give '标题' and '：月亮'. A cut at 0
  // or at the full length produces an empty piece, which must change nothing.
  for (const cut of [...cuts, answer.length]) {
    take(line.take(answer.slice(from, cut)));
    from = cut;
  }
  // An answer without a line end, such as '标题：月亮', yields its title here, since take holds it back
  // until then.
  take(line.finish());
  return { titles, text };
}

describe('the title line at the start of a created text', () => {
  it.each([
    { desc: 'a title line', answer: '标题：秋天的校园\n银杏叶黄了。\n放学了。', titles: ['秋天的校园'], text: '银杏叶黄了。\n放学了。' },
    { desc: 'an ASCII colon, CRLF and a blank line', answer: '  标题: 请假条\r\n\r\n尊敬的王老师：', titles: ['请假条'], text: '尊敬的王老师：' },
    { desc: 'a title in book-title marks', answer: '题目：《春》\n春天来了。', titles: ['春'], text: '春天来了。' },
    { desc: 'a text with no title line', answer: '今天的朋友圈：\n晒一晒晚霞。', titles: [], text: '今天的朋友圈：\n晒一晒晚霞。' },
    { desc: 'a text that starts with the same character', answer: '标准的答案只有一个。', titles: [], text: '标准的答案只有一个。' },
    { desc: 'a title alone', answer: '标题：月亮', titles: ['月亮'], text: '' },
    { desc: 'an empty title', answer: '标题：\n正文。', titles: [], text: '正文。' },
    { desc: 'a "title" that runs on with no line end', answer: `标题：${'很长'.repeat(60)}`, titles: [], text: `标题：${'很长'.repeat(60)}` },
    { desc: 'a later line that looks like a title', answer: '正文。\n标题：不是标题', titles: [], text: '正文。\n标题：不是标题' },
  ])('$desc, however the pieces cut it', ({ answer, titles, text }) => {
    // Every way of cutting the answer in two, and one piece per character.
    const cuttings = [[], Array.from({ length: answer.length - 1 }, (_, i) => i + 1), ...Array.from({ length: answer.length + 1 }, (_, i) => [i])];
    for (const cuts of cuttings) expect(split(answer, cuts)).toEqual({ titles, text });
  });

  it('passes every piece after the start straight through', () => {
    const line = new TitleLine();
    expect(line.take('标题：海\n')).toEqual({ title: '海', text: '' });
    // The title is out, but blank lines may still follow in the next piece, so the start is not
    // settled yet.
    expect(line.done).toBe(false);
    expect(line.take('\n海浪')).toEqual({ text: '海浪' });
    expect(line.done).toBe(true);
    // The same line breaks that were dropped after the title are now part of the text and must
    // survive.
    expect(line.take('\n\n')).toEqual({ text: '\n\n' });
  });
});
