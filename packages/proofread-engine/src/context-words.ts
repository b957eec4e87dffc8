import fs from 'node:fs';
import { WindowCosts, getLanguageModel, getLanguageModels, hasBigram, windowAround, type LanguageModel } from './language-model.ts';
import { isHan } from './lexicon.ts';
import type { Checker, Finding, TextContext } from './types.ts';

// Real words of the same or a near sound that only the words around them tell
// apart (在/再, 做/作, 反应/反映, 形式/形势 …): no dictionary word is broken
// either way, so the language model of real text decides, and a swap is
// proposed only where it makes the window around it far more probable. The
// slips people are known to make (data/confused-pairs.txt) need less: their
// prior, in nats, comes off the bar.

/** Nats the window must gain with no prior: the most seen on the correct sentences of the development set and the fixtures is under 4. */
export const CONTEXT_GAIN_BAR = 5;
/** Characters each side that the language model reads. */
const WINDOW = 4;

export interface Confusion {
  meant: string;
  prior: number;
}

/** Typed word → the words it is mistaken for, with the prior of each slip. */
export type ConfusionTable = Map<string, Confusion[]>;

export function parseConfusedPairs(source: string): ConfusionTable {
  const table: ConfusionTable = new Map();
  for (const line of source.split('\n')) {
    const fields = line.trim().split(/\s+/);
    if (fields[0] === '' || fields[0].startsWith('#')) continue;
    const [typed, meant, prior] = fields;
    const value = Number(prior);
    if (meant === undefined || typed.length !== meant.length || !Number.isFinite(value) || value < 0 || value >= CONTEXT_GAIN_BAR)
      throw new Error(`confused pair not understood: ${line}`);
    (table.get(typed) ?? table.set(typed, []).get(typed)!).push({ meant, prior: value });
  }
  return table;
}

let shipped: ConfusionTable | null = null;

function shippedPairs(): ConfusionTable {
  shipped ??= parseConfusedPairs(fs.readFileSync(new URL('../data/confused-pairs.txt', import.meta.url), 'utf8'));
  return shipped;
}

/** Real text holds the word beside both its neighbours as typed: nothing to decide. */
function seenBothSides(lm: LanguageModel, before: string | undefined, typed: string, after: string | undefined): boolean {
  const id = lm.ids.get(typed);
  const prev = before === undefined ? undefined : lm.ids.get(before);
  const next = after === undefined ? undefined : lm.ids.get(after);
  return id !== undefined && prev !== undefined && next !== undefined && hasBigram(lm, prev, id) && hasBigram(lm, id, next);
}

function tipOf(typed: string, meant: string): string {
  return `「${typed}」与「${meant}」音近易混，按上下文疑应为「${meant}」`;
}

export interface ContextWordOptions {
  bar?: number;
  /** Whether known slips get their prior off the bar; without it every pair meets the full bar. */
  usePriors?: boolean;
  pairs?: ConfusionTable;
}

export function createContextWordChecker({ bar = CONTEXT_GAIN_BAR, usePriors = true, pairs }: ContextWordOptions = {}): Checker {
  /** The language model's costs of the windows weighed in one check. */
  let windows: WindowCosts | null = null;
  return {
    name: 'context-words',
    check(ctx: TextContext): Finding[] {
      const { text, tokens } = ctx;
      const table = pairs ?? shippedPairs();
      const lm = getLanguageModel();
      const costs = (windows = WindowCosts.forCheck(windows, getLanguageModels(), text));
      const findings: Finding[] = [];
      for (let n = 0; n < tokens.length; n++) {
        // A character inside a word of the cut (现在, 所以, 没有) is that word's: only whole tokens are weighed.
        const { text: typed, begin, end } = tokens[n];
        const confusions = table.get(typed);
        if (confusions === undefined || seenBothSides(lm, tokens[n - 1]?.text, typed, tokens[n + 1]?.text)) continue;
        let runBegin = begin;
        while (runBegin > 0 && isHan(text.charCodeAt(runBegin - 1))) runBegin--;
        let runEnd = end;
        while (runEnd < text.length && isHan(text.charCodeAt(runEnd))) runEnd++;
        if (runEnd - runBegin <= typed.length) continue;
        const [from, to] = windowAround(text, runBegin, runEnd, begin, end, WINDOW);
        const base = costs.typed(from, to);
        let best = '';
        let bestMargin = 0;
        let bestGain = 0;
        for (const { meant, prior } of confusions) {
          const gain = base - costs.changed(from, to, begin, meant);
          const margin = gain - (bar - (usePriors ? prior : 0));
          if (margin > bestMargin) {
            bestMargin = margin;
            bestGain = gain;
            best = meant;
          }
        }
        if (best === '') continue;
        findings.push({
          begin,
          end,
          guessWords: typed,
          suggestWords: best,
          showStyle: 'replace',
          autoRepair: true,
          errorTips: tipOf(typed, best),
          certainty: Math.min(0.75, 0.5 + bestGain / 60),
          source: 'context-words',
        });
      }
      return findings;
    },
  };
}
