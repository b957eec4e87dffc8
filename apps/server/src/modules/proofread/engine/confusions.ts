/*
 * Finds fixed wrong spellings in a text and proposes the paired right one for each. One automaton
 * is built per checker from the wrong forms and reused by every check. Hits are filtered by word
 * boundary, then claimed longest first, so findings never overlap.
 */
import { AhoCorasick } from '../../../text/aho-corasick.ts';
import { CONFUSION_PAIRS, type ConfusionPair } from './confusion-pairs.ts';
import type { Checker, Finding, TextContext } from './types.ts';

export function createConfusionChecker(pairs: readonly ConfusionPair[] = CONFUSION_PAIRS): Checker {
  const matcher = new AhoCorasick(pairs.map((p) => p.wrong));
  return {
    name: 'confusions',
    check(ctx: TextContext): Finding[] {
      // A match counts only where the segmentation starts and ends a word with it:
      // 以经 inside 以经济 or 既便 inside 既便宜 belongs to a longer, correct word.
      const candidates = matcher
        .findAll(ctx.text)
        .filter((m) => ctx.boundary[m.begin] === 1 && ctx.boundary[m.end] === 1)
        .sort((a, b) => b.end - b.begin - (a.end - a.begin) || a.begin - b.begin);
      // One flag per code unit, with ends exclusive: once 0–4 is claimed, a shorter hit at 2–4 is
      // dropped but one at 4–6 stays.
      const taken = new Uint8Array(ctx.text.length);
      const findings: Finding[] = [];
      for (const m of candidates) {
        if (taken.subarray(m.begin, m.end).some((t) => t === 1)) continue;
        taken.fill(1, m.begin, m.end);
        // The pattern number indexes the list the matcher was built from, so that list must keep
        // its order.
        const { wrong, right } = pairs[m.pattern];
        findings.push({
          begin: m.begin,
          end: m.end,
          guessWords: wrong,
          suggestWords: right,
          showStyle: 'replace',
          autoRepair: true,
          errorTips: `「${wrong}」疑为错别字，应为「${right}」`,
          certainty: wrong.length >= 4 ? 0.95 : 0.9,
          source: 'confusions',
        });
      }
      return findings.sort((a, b) => a.begin - b.begin);
    },
  };
}
