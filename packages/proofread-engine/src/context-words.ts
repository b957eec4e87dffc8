import { getLanguageModel, hasBigram, pieceCost, type LanguageModel } from './language-model.ts';
import { isHan } from './lexicon.ts';
import type { Checker, Finding, TextContext } from './types.ts';

// One-character words of the same sound that only the words around them tell
// apart (在/再, 做/作, 以/已 …): no dictionary word is broken either way, so the
// language model of real text decides, and a swap is proposed only where it
// makes the window around it far more probable.

const GROUPS = ['在再', '做作', '象像', '以已', '那哪', '坐座', '带戴', '即既', '副幅', '又有'];
/** Nats the window must gain: the most seen on the correct sentences of the development set and the fixtures is under 4. */
export const CONTEXT_GAIN_BAR = 5;
/** Characters each side that the language model reads. */
const WINDOW = 4;

const alternatives = new Map<string, string[]>();
for (const group of GROUPS)
  for (const ch of group)
    alternatives.set(
      ch,
      [...group].filter((o) => o !== ch),
    );

/** Real text holds the character beside both its neighbours as typed: nothing to decide. */
function seenBothSides(lm: LanguageModel, before: string | undefined, typed: string, after: string | undefined): boolean {
  const id = lm.ids.get(typed);
  const prev = before === undefined ? undefined : lm.ids.get(before);
  const next = after === undefined ? undefined : lm.ids.get(after);
  return id !== undefined && prev !== undefined && next !== undefined && hasBigram(lm, prev, id) && hasBigram(lm, id, next);
}

function tipOf(typed: string, meant: string): string {
  return `「${typed}」与「${meant}」音同易混，按上下文疑应为「${meant}」`;
}

export function createContextWordChecker(bar = CONTEXT_GAIN_BAR): Checker {
  return {
    name: 'context-words',
    check(ctx: TextContext): Finding[] {
      const { text, tokens, tokenAt } = ctx;
      const lm = getLanguageModel();
      const findings: Finding[] = [];
      for (let at = 0; at < text.length; at++) {
        const others = alternatives.get(text[at]);
        if (others === undefined) continue;
        // Inside a word of the cut (现在, 所以, 没有) the character is that word's.
        const n = tokenAt[at];
        if (tokens[n].end - tokens[n].begin !== 1 || seenBothSides(lm, tokens[n - 1]?.text, text[at], tokens[n + 1]?.text)) continue;
        let runBegin = at;
        while (runBegin > 0 && isHan(text.charCodeAt(runBegin - 1))) runBegin--;
        let runEnd = at + 1;
        while (runEnd < text.length && isHan(text.charCodeAt(runEnd))) runEnd++;
        if (runEnd - runBegin < 2) continue;
        // The marks that bound the run are words of the model too.
        const from = Math.max(runBegin > 0 ? runBegin - 1 : 0, at - WINDOW);
        const to = Math.min(runEnd < text.length ? runEnd + 1 : runEnd, at + WINDOW + 1);
        const base = pieceCost(lm, text.slice(from, to));
        let best = '';
        let bestGain = bar;
        for (const other of others) {
          const gain = base - pieceCost(lm, text.slice(from, at) + other + text.slice(at + 1, to));
          if (gain > bestGain) {
            bestGain = gain;
            best = other;
          }
        }
        if (best === '') continue;
        findings.push({
          begin: at,
          end: at + 1,
          guessWords: text[at],
          suggestWords: best,
          showStyle: 'replace',
          autoRepair: true,
          errorTips: tipOf(text[at], best),
          certainty: Math.min(0.75, 0.5 + bestGain / 60),
          source: 'context-words',
        });
      }
      return findings;
    },
  };
}
