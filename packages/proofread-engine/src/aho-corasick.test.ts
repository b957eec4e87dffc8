/*
 * Compares the matcher with a plain indexOf search on one chosen text and on generated ones, then
 * feeds its streaming form text in pieces. Whole-text matches become sorted begin:end:index
 * strings, so reporting order plays no part, while streaming cases see only the pattern index that
 * feed returns.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AhoCorasick } from './aho-corasick.ts';

function naive(patterns: string[], text: string) {
  const found: string[] = [];
  patterns.forEach((p, index) => {
    // An empty pattern would loop forever, since indexOf('') clamps its start to the text length
    // and never answers -1.
    if (p === '') return;
    // Advancing by one unit keeps occurrences that overlap themselves: 的的 in 的的的 gives 0:2 and
    // 1:3.
    for (let at = text.indexOf(p); at !== -1; at = text.indexOf(p, at + 1)) found.push(`${at}:${at + p.length}:${index}`);
  });
  return found.sort();
}

describe('AhoCorasick', () => {
  it('finds overlapping and nested patterns, also through failure links', () => {
    // 接再 is found at 3:5 only through the failure link of the state for 再接再.
    const patterns = ['再接再励', '接再', '励', '迫不急待', '急待'];
    const ac = new AhoCorasick(patterns);
    const text = '我们再接再励，迫不急待';
    expect(
      ac
        .findAll(text)
        .map((m) => `${m.begin}:${m.end}:${m.pattern}`)
        .sort(),
    ).toEqual(naive(patterns, text));
  });

  it('agrees with a naive search on random texts over a small alphabet', () => {
    // 𠀀 takes two code units, so offsets counted in whole characters would disagree with indexOf.
    const char = fc.constantFrom('的', '地', '得', 'a', '𠀀', '再');
    fc.assert(
      fc.property(
        fc.array(
          fc.array(char, { minLength: 1, maxLength: 4 }).map((a) => a.join('')),
          { minLength: 1, maxLength: 8 },
        ),
        fc.array(char, { maxLength: 40 }).map((a) => a.join('')),
        (patterns, text) => {
          const ac = new AhoCorasick(patterns);
          expect(
            ac
              .findAll(text)
              .map((m) => `${m.begin}:${m.end}:${m.pattern}`)
              .sort(),
          ).toEqual(naive(patterns, text));
        },
      ),
    );
  });
});

describe('AhoCorasick scanner', () => {
  // 禁 completes one unit before 违禁词 does, so feed stops there and answers 1, not 0.
  const ac = new AhoCorasick(['违禁词', '禁']);
  it.each([
    { desc: 'a pattern inside one piece', pieces: ['前文违禁词后文'], hitAt: 0, pattern: 1 },
    { desc: 'a pattern split over three pieces', pieces: ['前文违', '禁', '词'], hitAt: 1, pattern: 1 },
    { desc: 'a longer pattern completed in a later piece', pieces: ['违', '词违'], hitAt: -1, pattern: -1 },
    { desc: 'nothing to find', pieces: ['今天', '天气很好'], hitAt: -1, pattern: -1 },
  ])('$desc', ({ pieces, hitAt, pattern }) => {
    const scanner = ac.scanner();
    const results = pieces.map((p) => scanner.feed(p));
    expect(results.findIndex((r) => r !== -1)).toBe(hitAt);
    if (hitAt !== -1) expect(results[hitAt]).toBe(pattern);
  });

  it('finds a word split at every possible point', () => {
    const words = new AhoCorasick(['不适宜的词']);
    const text = '开头不适宜的词结尾';
    for (let cut = 1; cut < text.length; cut++) {
      const scanner = words.scanner();
      const first = scanner.feed(text.slice(0, cut));
      const second = scanner.feed(text.slice(cut));
      expect(first !== -1 || second !== -1).toBe(true);
      // The word fills units 2 to 7: a cut at 6 leaves 词 to the second piece, a cut at 7 does not.
      expect(first === -1).toBe(cut < 7);
    }
  });
});
