import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AhoCorasick } from './aho-corasick.ts';

/**
 * Reference answer as begin:end:index strings. In the fixed sentence below, 励 gives 5:6:2 although
 * it also ends the longer match 2:6:0.
 */
function naive(patterns: string[], text: string) {
  const found: string[] = [];
  patterns.forEach((p, index) => {
    // indexOf finds an empty string at every position and never answers -1, so the loop below
    // would not end. The constructor skips empty patterns too.
    if (p === '') return;
    // Going on from at + 1, not from the end of the match, keeps overlapping hits.
    for (let at = text.indexOf(p); at !== -1; at = text.indexOf(p, at + 1)) found.push(`${at}:${at + p.length}:${index}`);
  });
  return found.sort();
}

describe('AhoCorasick', () => {
  it('finds overlapping and nested patterns, also through failure links', () => {
    const patterns = ['再接再励', '接再', '励', '迫不急待', '急待'];
    const ac = new AhoCorasick(patterns);
    const text = '我们再接再励，迫不急待';
    expect(ac.findAll(text).map((m) => `${m.begin}:${m.end}:${m.pattern}`).sort()).toEqual(naive(patterns, text));
  });

  it('agrees with a naive search on random texts over a small alphabet', () => {
    // Few characters make shared prefixes and repeats likely. 𠀀 takes two UTF-16 code units, so
    // positions must be counted in units on both sides.
    const char = fc.constantFrom('的', '地', '得', 'a', '𠀀', '再');
    fc.assert(
      fc.property(fc.array(fc.array(char, { minLength: 1, maxLength: 4 }).map((a) => a.join('')), { minLength: 1, maxLength: 8 }), fc.array(char, { maxLength: 40 }).map((a) => a.join('')), (patterns, text) => {
        const ac = new AhoCorasick(patterns);
        expect(ac.findAll(text).map((m) => `${m.begin}:${m.end}:${m.pattern}`).sort()).toEqual(naive(patterns, text));
      }),
    );
  });
});
