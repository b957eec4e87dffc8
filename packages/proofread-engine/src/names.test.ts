/*
 * Tests name detection on its own, through the ranges nameRanges returns, and then its effect on
 * the findings of the whole local check.
 */
import { describe, expect, it } from 'vitest';
import { checkLocally } from './engine.ts';
import { nameRanges } from './names.ts';
import { buildContext } from './segmenter.ts';

const names = (text: string) => nameRanges(buildContext(text)).map(([b, e]) => text.slice(b, e));
/**
 * Punctuation findings are left out and repeated pairs collapse, so a test sees which changes are
 * proposed, not where or how often.
 */
const changes = (text: string) => [
  ...new Set(
    checkLocally(text)
      .filter((f) => f.source !== 'punctuation')
      .map((f) => `${f.guessWords}→${f.suggestWords}`),
  ),
];

describe('names of people', () => {
  // In 由梁伟主持 the longer try 梁伟主 fails, as 持 is no follower; 梁伟 then passes between 由 and 主持.
  it.each([
    ['会议由梁伟主持，大家踊跃发言。', ['梁伟']],
    ['昨天李霞来我家做客，我们聊了很久。', ['李霞']],
    ['王紫涵同学在这次比赛中获得了一等奖。', ['王紫涵']],
    ['我和程红是小学时的好朋友。', ['程红']],
    ['请诸葛思远同志明天到办公室报到。', ['诸葛思远']],
  ])('finds the name in %s', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it.each([
    ['words that begin with a surname', '周末我很高兴，黄金周去了张家界。'],
    ['a slip after a degree word', '听到这个消息，我很高心。'],
    ['a name-like pair with nothing of a name around it', '他们在跳广场舞，有的人在散步。'],
  ])('finds none in %s', (_desc, text) => {
    expect(names(text)).toEqual([]);
  });

  it('proposes no spelling inside a name, and still mends the slips around it', () => {
    expect(changes('会议由梁伟主持，大家踊跃发言。')).toEqual([]);
    expect(changes('昨天李霞来我家做客，我们一起吃了午反。')).toEqual(['反→饭']);
  });
});
