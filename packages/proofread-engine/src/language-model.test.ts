/*
 * Tests the bigram model in two parts. A small synthetic table goes through encoding and decoding,
 * so that stored costs, back-off and the best cut can be checked against known numbers. The
 * shipped table then serves to compare windows read in place with the same text cut out, and to
 * check that intended sentences cost less than mistyped ones.
 */
import { describe, expect, it } from 'vitest';
import {
  BOUNDARY,
  UNKNOWN_COST,
  bigramCost,
  decodeLanguageModel,
  encodeLanguageModel,
  WindowCosts,
  getLanguageModel,
  pieceCost,
  type LanguageModelTables,
} from './language-model.ts';

describe('language model table', () => {
  // Ids past 65,535 need the third byte of a stored id; costs pass through the codebook.
  const V = 70_000;
  // Id 0 is the sentence boundary and must stay the empty word, which decoding leaves out of the
  // lookup.
  const vocab = Array.from({ length: V }, (_, w) => (w === 0 ? '' : `w${w}`));
  vocab[1] = '天气';
  vocab[V - 1] = '很好';
  const tables: LanguageModelTables = {
    vocab,
    unigramCost: Float64Array.from(vocab, (_, w) => 5 + (w % 13)),
    backoff: Float64Array.from(vocab, (_, w) => (w === 1 ? 0.75 : w === 2 ? -0.5 : 0)),
    bigramStart: Uint32Array.from({ length: V + 1 }, (_, w) => (w <= 1 ? 0 : 2)),
    bigramTo: Uint32Array.from([2, V - 1]),
    bigramCost: Float64Array.from([3.25, 1.5]),
  };
  // Only word 1 owns bigrams, entries 0 and 1, whose next ids must ascend for the binary search in
  // `bigramCost`.
  const lm = decodeLanguageModel(encodeLanguageModel(tables));

  it('reads back what was written: words, unigrams, back-off weights and bigrams', () => {
    expect(lm.ids.get('天气')).toBe(1);
    expect(lm.ids.get('很好')).toBe(V - 1);
    expect(lm.prefixes.has('天')).toBe(true);
    expect(lm.unigram[7]).toBeCloseTo(12, 2);
    expect(lm.backoff[2]).toBeCloseTo(-0.5, 2);
    expect(bigramCost(lm, 1, V - 1)).toBeCloseTo(1.5, 2);
    expect(bigramCost(lm, 1, 2)).toBeCloseTo(3.25, 2);
    // Not stored: the back-off weight of the first word and the unigram of the second.
    expect(bigramCost(lm, 1, 3)).toBeCloseTo(0.75 + 8, 2);
    // Without a previous word no back-off weight is added: 5 + 3 % 13 = 8.
    expect(bigramCost(lm, -1, 3)).toBeCloseTo(8, 2);
    expect(bigramCost(lm, 1, -1)).toBeCloseTo(0.75 + UNKNOWN_COST, 2);
  });

  it('reads the best cut of a piece into its words', () => {
    // Word 1 costs 5 + 1 = 6 and the bigram 1.5, so 7.5 in total; each character read as unknown
    // would cost 18.
    expect(pieceCost(lm, '天气很好')).toBeCloseTo(lm.unigram[1] + 1.5, 2);
  });

  it('refuses a file that is not a table', () => {
    expect(() => decodeLanguageModel(new Uint8Array(64))).toThrow(/not a language model table/);
  });
});

describe('the shipped language model', () => {
  const lm = getLanguageModel();

  it('reads a window and a change in it in place as the same text cut out, and keeps nothing from one check to the next', () => {
    const first = '我明天在来看你，国务院办公听不收取任何贝用';
    const second = '他们昨天去了公园，孩子们都玩得很开心的样子';
    const cases: Array<[number, number, number, string]> = [
      [0, 7, 3, '再'],
      [8, 14, 13, '厅'],
      [8, 21, 19, '费用'],
      [1, 21, -1, ''],
    ];
    let windows: WindowCosts | null = null;
    for (const text of [first, second]) {
      windows = WindowCosts.forCheck(windows, [lm], text);
      for (const [from, to, at, replacement] of cases) {
        // A replacement covers as many code units as it has itself, so the window keeps its
        // length: '再' at 3 turns the first window into '我明天再来看你'. An `at` of -1 means no change.
        const cutOut = at < 0 ? text.slice(from, to) : text.slice(from, at) + replacement + text.slice(at + replacement.length, to);
        // Exact equality is fair here: with a single model the average is that model's own cost,
        // summed in the same order.
        expect(windows.changed(from, to, at, replacement)).toBe(pieceCost(lm, cutOut));
        expect(windows.typed(from, to)).toBe(pieceCost(lm, text.slice(from, to)));
      }
    }
  });

  it.each([
    { desc: 'a one-character word decided by context (再/在)', meant: '我明天再来看你', typed: '我明天在来看你' },
    { desc: 'a word the dictionary of the corrector lacks as a slip (办公厅)', meant: '国务院办公厅', typed: '国务院办公听' },
    { desc: 'a look-alike (费/贝)', meant: '不收取任何费用', typed: '不收取任何贝用' },
    { desc: 'two wrong characters (沿革/严格)', meant: '历史沿革', typed: '历史严格' },
  ])('finds the intended text more probable: $desc', ({ meant, typed }) => {
    // Costs are in nats, so a margin of 2 asks for the intended text to be over e² ≈ 7.4 times as
    // probable. BOUNDARY scores the first word as a sentence opening.
    expect(pieceCost(lm, meant, BOUNDARY)).toBeLessThan(pieceCost(lm, typed, BOUNDARY) - 2);
  });
});
