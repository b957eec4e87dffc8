/*
 * Runs the repeats checker over text cut by the real segmenter, so each row depends on the
 * dictionary's word boundaries as well as on the checker's lists. The first table pins what is
 * reported, the second what must stay silent; nothing follows the arrow because a repeat is
 * deleted, not replaced.
 */
import { describe, expect, it } from 'vitest';
import { repeatsChecker } from './repeats.ts';
import { describeFindings } from './test-kit.ts';

describe('repeats checker', () => {
  it.each([
    { desc: 'a doubled particle', input: '这是我的的书。', expected: ['的→@4'] },
    { desc: 'a tripled particle as one finding', input: '这是我的的的书。', expected: ['的的→@4'] },
    { desc: 'a doubled 了 at the end of a clause', input: '他走了了。', expected: ['了→@3'] },
    { desc: 'a doubled 了 at the end of the text', input: '他走了了', expected: ['了→@3'] },
    { desc: 'a doubled pronoun', input: '我们我们都去。', expected: ['我们→@2'] },
    { desc: 'a doubled conjunction', input: '因为因为下雨，所以没去。', expected: ['因为→@2'] },
    { desc: 'a doubled preposition', input: '他们在在家里。', expected: ['在→@3'] },
  ])('flags $desc', ({ input, expected }) => {
    // Offsets point at the second copy: in 这是我的的的书。 the first 的 at 3 stays, and 4 to 6 form one
    // finding.
    expect(describeFindings(repeatsChecker, input)).toEqual(expected);
  });

  it.each([
    { desc: 'reduplicated adverbs and verbs', input: '他慢慢走，常常笑，我们研究研究，试试看。' },
    { desc: 'emphatic speech', input: '“对对对，好好好，是是是！”' },
    { desc: 'fixed forms kept whole', input: '他的的确确来过，这事不了了之，一家人和和气气。' },
    { desc: 'the same characters across two words (现在/在家)', input: '他现在在家。' },
    { desc: 'a possessive before 的确', input: '这本书我的的确是读过。' },
    { desc: 'the verb 了 and its particle (了了一桩心事)', input: '终于了了一桩心事。' },
    { desc: 'the verb 了 and its particle at the end of a clause', input: '这件事终于了了。心愿总算了了，旧账也就此了了。' },
    { desc: 'reduplicated classifiers', input: '一把把刀，个个都好。' },
    { desc: 'an AABB form (自自在在)', input: '他无忧无虑，自自在在的。' },
    { desc: 'an object and then the subject of what follows', input: '我要告诉他们他们一定行。我想问他们他们成功的秘密。你尊重我们我们也会尊重你。' },
  ])('leaves alone $desc', ({ input }) => {
    // The 了了 rows need both guards: what follows the pair, and, at a clause end, the word before
    // it.
    expect(describeFindings(repeatsChecker, input)).toEqual([]);
  });
});
