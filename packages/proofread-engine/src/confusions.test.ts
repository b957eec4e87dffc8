/*
 * Runs the confusion checker on sentences that must or must not be flagged, then tests the pair
 * list itself. The list has to satisfy rules the checker relies on, such as distinct wrong forms,
 * and finally each pair goes through the checker in a fixed sentence. One checker serves all
 * cases, because a check keeps its matches and findings to itself.
 */
import { describe, expect, it } from 'vitest';
import { CONFUSION_PAIRS } from './confusion-pairs.ts';
import { createConfusionChecker } from './confusions.ts';
import { buildContext } from './segmenter.ts';
import { describeFindings } from './test-kit.ts';

const checker = createConfusionChecker();

describe('confusions checker', () => {
  it.each([
    { desc: 'an idiom', input: '我们要再接再励。', expected: ['再接再励→再接再厉@3'] },
    {
      desc: 'several in one sentence',
      input: '他一愁莫展，只好按步就班，却又迫不急待。',
      expected: ['一愁莫展→一筹莫展@1', '按步就班→按部就班@8', '迫不急待→迫不及待@15'],
    },
    { desc: 'a word', input: '他以经走了，竞然没说一声。', expected: ['以经→已经@1', '竞然→竟然@6'] },
    { desc: 'at the very start and end', input: '必竟如此，舍不的', expected: ['必竟→毕竟@0', '舍不的→舍不得@5'] },
    { desc: 'a longer match wins over a shorter one inside it', input: '他总是一股作气。', expected: ['一股作气→一鼓作气@3'] },
    { desc: 'a character outside the basic plane before the match', input: '𠀀𠀀按步就班', expected: ['按步就班→按部就班@4'] },
    {
      desc: 'forms the segmenter cut across',
      input: '他在捡察院工作，这必竟是好事。你一定很烦脑吧？我们以经久了没见。',
      expected: ['捡察→检察@2', '必竟→毕竟@9', '烦脑→烦恼@19', '以经→已经@25'],
    },
    { desc: 'the slip of 者 for 着 after an adverb', input: '大家一起做者电影吧。', expected: ['者→着@5'] },
  ])('flags $desc', ({ input, expected }) => {
    // Findings come back sorted by start, so the expected ones stand in text order. Offsets are
    // code units: two 𠀀 put the match at 4. For 做者 only the second character is reported, hence 5
    // and not 4.
    expect(describeFindings(checker, input)).toEqual(expected);
  });

  it.each([
    { desc: 'the correct forms', input: '再接再厉，一筹莫展，按部就班，迫不及待，已经，竟然。' },
    { desc: 'a wrong form inside a longer correct word (以经济)', input: '坚持以经济建设为中心。' },
    { desc: 'a wrong form spanning two correct words (既/便宜)', input: '这件衣服既便宜又好看。' },
    { desc: 'a wrong form ending inside a word (已/后悔)', input: '他已后悔当初的决定。' },
    { desc: 'a wrong form starting inside a word (手工/做)', input: '这是用手工做的。' },
    { desc: 'a wrong form across a common word (早餐/卷饼)', input: '早餐卷饼很好吃。' },
    { desc: 'the noun 作者 after a noun', input: '这本书的作者是我。' },
  ])('leaves alone $desc', ({ input }) => {
    // Any match that passes the checker's filter yields at least one finding, so an empty list
    // means none passed. A form off the word boundaries needs a log-probability gain of 3, or 5
    // when it cuts a common word.
    expect(describeFindings(checker, input)).toEqual([]);
  });
});

describe('confusion dictionary', () => {
  it('holds at least a thousand distinct pairs, each a real change of the same length', () => {
    expect(CONFUSION_PAIRS.length).toBeGreaterThanOrEqual(1000);
    // With a wrong form listed twice, both matches would cover the same span and only one could be
    // reported.
    expect(new Set(CONFUSION_PAIRS.map((p) => p.wrong)).size).toBe(CONFUSION_PAIRS.length);
    for (const { wrong, right } of CONFUSION_PAIRS) {
      expect(wrong).not.toBe(right);
      expect(wrong.length, `${wrong}→${right}`).toBe(right.length);
      // Characters in this range take one code unit each, so the length check above counts
      // characters.
      expect(/^[\u4e00-\u9fff]+$/.test(wrong) && /^[\u4e00-\u9fff]+$/.test(right), `${wrong}→${right}`).toBe(true);
    }
  });

  it('never lists a wrong form that is part of some right form', () => {
    // Compares each wrong form with every right form, not just its own, as the matcher would also
    // hit it inside another pair's correct text.
    const clashes = CONFUSION_PAIRS.flatMap(({ wrong }) =>
      CONFUSION_PAIRS.filter(({ right }) => right.includes(wrong)).map(({ right }) => `${wrong} in ${right}`),
    );
    expect(clashes).toEqual([]);
  });

  it('flags every wrong form standing alone and no right form', () => {
    // Failures are collected, so one run names all the offending forms.
    const missed: string[] = [];
    const falselyFlagged: string[] = [];
    for (const { wrong, right } of CONFUSION_PAIRS) {
      // The comma keeps the 者/着 rule out, as no adverb directly precedes the form, so the
      // suggestion is the whole right form.
      const found = checker.check(buildContext(`大家都知道，${wrong}。`));
      if (found.length !== 1 || found[0].suggestWords !== right) missed.push(wrong);
      if (checker.check(buildContext(`大家都知道，${right}。`)).length > 0) falselyFlagged.push(right);
    }
    expect(missed).toEqual([]);
    expect(falselyFlagged).toEqual([]);
  });
});
