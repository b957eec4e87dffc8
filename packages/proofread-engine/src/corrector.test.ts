/*
 * Checks the statistical corrector at two levels. Sentences go through candidate search, scoring
 * with the default fitted weights and the choice among neighbouring changes, so refitting the
 * weights can alter their results. Short pieces and single syllables go straight to the lookup
 * beneath, where no score is involved.
 */
import { describe, expect, it } from 'vitest';
import { candidatesFor, getWordIndex, type Candidate } from './candidates.ts';
import { createCorrector } from './corrector.ts';
import { fuzzySyllable } from './lexicon.ts';
import { describeFindings } from './test-kit.ts';

const corrector = createCorrector();

describe('statistical corrector', () => {
  // Offsets count UTF-16 code units: 𠀀 takes two, which puts 付 at 4 rather than 3.
  it.each([
    { desc: 'a homophone that breaks a word (兴趣)', input: '我从小就对音乐很感兴去。', expected: ['去→趣@10'] },
    { desc: 'a homophone at the end of a sentence (环境)', input: '我们要保护好身边的环竟。', expected: ['竟→境@10'] },
    { desc: 'a homophone in a gift (礼物)', input: '这是爸爸送给我的生日礼务。', expected: ['务→物@11'] },
    { desc: 'a homophone in a match (比赛)', input: '下午有一场篮球比塞。', expected: ['塞→赛@8'] },
    { desc: 'a homophone at the start of a word (附近)', input: '我家付近新开了一家超市。', expected: ['付→附@2'] },
    { desc: 'a slip after a character outside the basic plane', input: '𠀀我家付近有超市。', expected: ['付→附@4'] },
    {
      desc: 'slips the word list alone scores under the bar and the language model of real text lifts (难过, 一直)',
      input: '这次考试我没有考好，心里很男过。他一值在门口等你。',
      expected: ['男→难@13', '值→直@18'],
    },
  ])('corrects $desc', ({ input, expected }) => {
    // Changes are accepted by score but returned by position, so two findings in one sentence are
    // expected in text order.
    expect(describeFindings(corrector, input)).toEqual(expected);
  });

  // Several cases meet a rule that skips the change before scoring: 亦 and 乎 make 不亦说乎 a classical
  // run, and 一格一格 repeats its measure word after 一.
  it.each([
    { desc: 'single characters that are words of their own (班, 雨, 离, 捡)', input: '我们班的同学说，雨下得很大，他的家离学校很远，我在路上捡到一个钱包。' },
    { desc: 'a measure word before a number (每隔几分钟)', input: '他每隔几分钟就看一次手机。' },
    { desc: 'a measure word said twice (一格一格, 一拨又一拨)', input: '秒针一格一格地走，客人来了一拨又一拨。' },
    { desc: 'classical Chinese', input: '有朋自远方来，不亦说乎？' },
    { desc: 'the particles 的/地/得, left to their own checker', input: '他高兴地说，跑得很快的是我的弟弟。' },
    { desc: 'names, numbers and Latin letters among the text', input: '张伟在2024年3月去了Beijing，住在朝阳区。' },
    { desc: 'a rare character typed on purpose in a name or brand (唐语嫣, 蔚来, 骁龙)', input: '唐语嫣新买了一辆蔚来汽车，手机用的是骁龙处理器。' },
    { desc: 'a place name before its suffix (齐圣村)', input: '我们周末去了齐圣村，那里的风景很美。' },
    { desc: 'a word granted on both sides of 是 (累是累)', input: '她一边擦桌子一边说：“累是累，可是看到大家吃得开心就好。”' },
  ])('leaves alone $desc', ({ input }) => {
    expect(describeFindings(corrector, input)).toEqual([]);
  });
});

describe('candidates', () => {
  const index = getWordIndex();
  const candidates = (piece: string): string[] => {
    const out: Candidate[] = [];
    // A bare piece has no cut around it, so the predicate accepts everything and the bound is
    // -Infinity, leaving nothing to be held back on those grounds.
    candidatesFor(index, piece, 0, piece.length, () => true, -Infinity, out);
    return out.map((c) => `${c.replacement}@${c.at}:${c.kind}`);
  };

  it.each([
    { desc: 'the same syllable', piece: '兴去', expected: '趣@1:sound' },
    { desc: 'a blurred syllable (si/shi)', piece: '诗考', expected: '思@0:nearSound' },
    { desc: 'a look-alike character (拨/拔)', piece: '拨河', expected: '拔@0:shape' },
    { desc: 'a look-alike pair the component table lacks (贝/费)', piece: '贝用', expected: '费@0:shape' },
  ])('come from $desc', ({ piece, expected }) => {
    // Other candidates may come from the same piece; only the presence of this one matters.
    expect(candidates(piece)).toContain(expected);
  });

  // Blurs of the initial and the final combine: ling becomes nin by changing both ends, while ma
  // has nothing to blur.
  it.each([
    ['zhi', 'zi'],
    ['chang', 'can'],
    ['shi', 'si'],
    ['lan', 'nan'],
    ['beng', 'ben'],
    ['ling', 'nin'],
    ['ma', 'ma'],
  ])('blur %s to %s', (syllable, blurred) => {
    expect(fuzzySyllable(syllable)).toBe(blurred);
  });
});
