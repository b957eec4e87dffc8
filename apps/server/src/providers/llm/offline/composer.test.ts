/*
 * Checks the offline composer from the outside: whole texts written from commands, passages
 * reworked, themes listed and written out, answers streamed, and counts read. Because wording is
 * picked from templates, most cases assert properties such as length bands, required phrases and
 * the absence of repeats, while exact strings are kept for titles, tidying and number parsing. The
 * expected phrases are tied to the composer's word tables and templates, so a change there can
 * call for a change here.
 */
import { describe, expect, it } from 'vitest';
import { OfflineComposer, splitIntoPieces } from '../offline-composer.ts';
import type { GenerationTask } from '../types.ts';
import { composeAssist, tidy } from './assist.ts';
import { composeCreate } from './create.ts';
import { composeElaboration, composeThemes } from './themes.ts';
import { charCount, parseCount } from './text-tools.ts';

/**
 * Line breaks are removed before counting, so the number of paragraphs or stanzas cannot shift a
 * text into or out of its length band.
 */
const lengthOf = (text: string) => charCount(text.replace(/\n/g, ''));

describe('writing from a command', () => {
  it.each([
    {
      desc: 'prose with a given title, things to describe and an ending',
      command: '以“春天的早晨”为题，写一篇600字左右的散文，描写校园里的花草与晨读的同学，结尾抒发对新学期的期待。',
      title: '春天的早晨',
      contains: ['校园里的花草', '晨读的同学', '对新学期的期待'],
      length: [450, 800],
    },
    {
      desc: 'a report whose parts the command lists',
      command: '帮我写一份本季度的工作总结，包括主要成绩、存在的问题和下季度计划，语言正式简洁。',
      title: '本季度工作总结',
      contains: ['一、主要成绩', '二、存在的问题', '三、下季度计划'],
      length: [400, 1100],
    },
    {
      desc: 'an essay on an effect',
      command: '写一篇关于人工智能对教育影响的议论文',
      title: '人工智能对教育的影响',
      contains: ['人工智能', '教育'],
      length: [500, 1100],
    },
    {
      desc: 'a letter to someone, with what it thanks for',
      command: '给妈妈写一封信，感谢她这些年的付出',
      title: '给妈妈的一封信',
      contains: ['亲爱的妈妈：', '这些年的付出', '此致'],
      length: [300, 800],
    },
    {
      desc: 'a speech on a two-part theme',
      command: '写一篇以“青春与责任”为主题的演讲稿',
      title: '青春与责任',
      contains: ['大家好', '青春', '责任', '谢谢大家'],
      length: [400, 1000],
    },
    {
      desc: 'a story with a lesson',
      command: '讲一个关于诚信的童话故事',
      title: '诚信的种子',
      contains: ['诚信'],
      length: [300, 1000],
    },
    {
      desc: 'a poem',
      command: '写一首关于秋天的诗',
      title: '',
      contains: ['秋天'],
      length: [60, 300],
    },
  ])('$desc', ({ command, title, contains, length }) => {
    const text = composeCreate(command);
    const [first, ...rest] = text.split('\n');
    // The poem case leaves its title blank and skips this check, because writePoem chooses between
    // the bare subject and a “写给” form.
    if (title) expect(first).toBe(title);
    expect(rest.filter((line) => line.trim()).length).toBeGreaterThanOrEqual(3);
    for (const phrase of contains) expect(text).toContain(phrase);
    expect(lengthOf(text)).toBeGreaterThanOrEqual(length[0]);
    expect(lengthOf(text)).toBeLessThanOrEqual(length[1]);
    // No template slot left unfilled, no sentence written twice.
    expect(text).not.toMatch(/\{\w+\}/);
    // Splitting behind the closing mark keeps it with its sentence. Pieces of eight characters or
    // fewer are left out, since short formulas may fairly recur.
    const sentences = text.split(/(?<=[。！？])/).filter((s) => s.length > 8);
    expect(new Set(sentences).size).toBe(sentences.length);
  });

  it('honours a requested length roughly', () => {
    const short = lengthOf(composeCreate('写一篇300字的散文，描写家乡的小河'));
    const long = lengthOf(composeCreate('写一篇1200字的散文，描写家乡的小河'));
    expect(short).toBeGreaterThan(200);
    expect(short).toBeLessThan(450);
    // Compares the two results instead of fixing a number: a short text of 300 characters requires
    // the long one to exceed 600.
    expect(long).toBeGreaterThan(short * 2);
  });

  it('gives the same text for the same command', () => {
    const command = '写一篇关于友谊的作文';
    expect(composeCreate(command)).toBe(composeCreate(command));
  });
});

describe('reworking a passage', () => {
  // One paragraph of four sentences with clean punctuation. Polishing leaves it as it is, which
  // the continuation test needs when it looks for the passage at the very start.
  const passage = '春天的早晨，校园里很安静。花坛里的花开了，许多蝴蝶在花间飞舞。同学们在操场边晨读，声音清脆响亮。这是一天里最美的时刻。';
  // The extra fields are spread last, so a case can override any default.
  const assist = (name: string, extra: Partial<Parameters<typeof composeAssist>[0]> = {}) =>
    composeAssist({ sourceTxt: passage, otherAsk: '', assistType: { name, hint: '' }, ...extra });

  it.each([
    { desc: 'commas and full stops written the Western way', input: '今天天气很好,我们去公园.', expected: '今天天气很好，我们去公园。' },
    { desc: 'spaces between Chinese words', input: '我 喜欢 读书 。', expected: '我喜欢读书。' },
    { desc: 'doubled marks and words', input: '真的吗？？我的的书呢！！', expected: '真的吗？我的书呢！' },
    { desc: 'a paragraph that stops without a mark', input: '风吹过树梢，叶子沙沙作响', expected: '风吹过树梢，叶子沙沙作响。' },
    { desc: 'numbers and Latin text left alone', input: 'Version 3.14, see a.b', expected: 'Version 3.14, see a.b' },
  ])('polishing fixes $desc', ({ input, expected }) => {
    expect(tidy(input)).toBe(expected);
  });

  it('expands around every original sentence', () => {
    const out = assist('扩写');
    // The bound sits below the default factor of 1.8, because expand inserts whole sentences, at
    // most one after each original, and may stop short of its target.
    expect(charCount(out)).toBeGreaterThan(charCount(passage) * 1.4);
    for (const sentence of passage.split(/(?<=。)/).filter(Boolean)) expect(out).toContain(sentence);
  });

  it('condenses to the sentences that carry the subject', () => {
    const out = assist('缩写');
    // Condensing aims at half and accepts a further sentence up to 0.6 of the source, so 0.8
    // leaves some slack. The opening sentence is always kept, hence the fixed start.
    expect(charCount(out)).toBeLessThan(charCount(passage) * 0.8);
    expect(out.startsWith('春天的早晨，校园里很安静。')).toBe(true);
  });

  it('continues after the whole original', () => {
    const out = assist('续写');
    expect(out.startsWith(passage)).toBe(true);
    // The passage has about sixty characters, so the continuation works towards its minimum of
    // 150; 100 allows for stopping at a sentence end.
    expect(charCount(out)).toBeGreaterThan(charCount(passage) + 100);
  });

  it('rewrites in other words, keeping the paragraphs', () => {
    const out = assist('改写');
    expect(out).not.toBe(passage);
    expect(out.split('\n')).toHaveLength(1);
    // Comes from 安静 in the passage by way of the synonym table.
    expect(out).toContain('宁静');
  });

  it('takes a length from the free-text requirement', () => {
    // Without a request the target is roughly a hundred characters, so asking for 300 must bring
    // in more sentences.
    expect(charCount(assist('扩写', { otherAsk: '扩写到300字' }))).toBeGreaterThan(charCount(assist('扩写')));
  });
});

describe('deep dig', () => {
  // The last source offers almost nothing to build on, yet the same minimum of four distinct
  // themes applies to it.
  it.each([
    { desc: 'a personal text', source: '外婆家门前有一棵老槐树。每年夏天，我都在树下听外婆讲故事，蝉声和蒲扇的风一起落在身上。' },
    { desc: 'a work text', source: '本季度我们完成了项目的主要开发工作，但测试进度落后。部门之间沟通不够顺畅，下季度要加强管理，推进各项措施落实。' },
    { desc: 'a text with hardly any nouns', source: '好的。' },
  ])('lists four to six themes for $desc', ({ source }) => {
    const themes = composeThemes(source).split('\n');
    expect(themes.length).toBeGreaterThanOrEqual(4);
    expect(themes.length).toBeLessThanOrEqual(6);
    for (const theme of themes) expect(theme.length).toBeGreaterThan(3);
    expect(new Set(themes).size).toBe(themes.length);
  });

  it('writes a theme out as paragraphs about it', () => {
    const out = composeElaboration('老槐树背后的故事');
    const paragraphs = out.split('\n');
    expect(paragraphs.length).toBeGreaterThanOrEqual(2);
    expect(paragraphs.length).toBeLessThanOrEqual(4);
    expect(out).toContain('老槐树');
    expect(charCount(out)).toBeGreaterThan(200);
  });
});

describe('streaming the composed answer', () => {
  it('keeps a character outside the basic plane whole', () => {
    const pieces = splitIntoPieces('好😀好😀好😀好😀', 'seed');
    expect(pieces.join('')).toBe('好😀好😀好😀好😀');
    // Joining alone would not reveal a split emoji, since its two halves fuse again. This looks
    // for a piece that ends in the first half of a surrogate pair.
    for (const piece of pieces) expect(piece).not.toMatch(/[\ud800-\udbff]$/);
  });

  it('hands out the answer in pieces and stops when asked to', async () => {
    const composer = new OfflineComposer(0);
    const task: GenerationTask = { kind: 'create', command: '写一首关于大海的诗' };
    const pieces: string[] = [];
    for await (const piece of composer.generate(task, new AbortController().signal)) pieces.push(piece);
    expect(pieces.length).toBeGreaterThan(10);
    // Comparing with a separate call works only because the same command always composes the same
    // text.
    expect(pieces.join('')).toBe(composeCreate('写一首关于大海的诗'));

    const abort = new AbortController();
    const some: string[] = [];
    for await (const piece of new OfflineComposer(5).generate(task, abort.signal)) {
      some.push(piece);
      // Aborts while the generator is waiting at its third yield. The loop must then end quietly:
      // a fourth piece or a thrown error would both fail the test.
      if (some.length === 3) abort.abort();
    }
    expect(some).toHaveLength(3);
  });
});

describe('reading counts', () => {
  // In “一千二” the last digit counts in the next lower unit, giving 1200, whereas 零 in “一百零五” makes
  // it plain units, giving 105. Text that is no number gives null, not zero.
  it.each([
    { input: '600', expected: 600 },
    { input: '1,200', expected: 1200 },
    { input: '八百', expected: 800 },
    { input: '一千二', expected: 1200 },
    { input: '一百零五', expected: 105 },
    { input: '十二', expected: 12 },
    { input: '三千', expected: 3000 },
    { input: '很多', expected: null },
  ])('$input', ({ input, expected }) => {
    expect(parseCount(input)).toBe(expected);
  });
});
