import { AhoCorasick } from './aho-corasick.ts';
import { CONFUSION_PAIRS, type ConfusionPair } from './confusion-pairs.ts';
import { getLexicon, routeScore, type Lexicon } from './lexicon.ts';
import type { Checker, Finding, TextContext } from './types.ts';

// A listed form that the segmenter cut across (捡/察院, 这/必/竟是) still counts
// when writing the right form in its place makes the text clearly more
// probable; cutting through a common word (手工/做) needs more evidence.
const ACROSS_GAIN = 3;
const ACROSS_COMMON_GAIN = 5;
const COMMON_WORD_FREQ = 100;
const SPAN = 5;

function acrossCutHolds(lex: Lexicon, ctx: TextContext, begin: number, end: number, right: string): boolean {
  const from = Math.max(0, begin - SPAN);
  const to = Math.min(ctx.text.length, end + SPAN);
  const changed = ctx.text.slice(from, begin) + right + ctx.text.slice(end, to);
  const gain = routeScore(lex, changed) - routeScore(lex, ctx.text, from, to);
  const crossing = [ctx.tokens[ctx.tokenAt[begin]], ctx.tokens[ctx.tokenAt[end - 1]]].filter((t) => t.begin < begin || t.end > end);
  const common = crossing.some((t) => {
    const w = lex.index.get(t.text);
    return w !== undefined && lex.logProb[w] + lex.logTotal >= Math.log(COMMON_WORD_FREQ);
  });
  return gain >= (common ? ACROSS_COMMON_GAIN : ACROSS_GAIN);
}

// 一起做者电影吧: after an adverb a verb and its 着 are meant, not the noun 作者.
const AGENT_NOUN_END = '者';
const ADVERBIAL_BEFORE = new Set(['一起', '一块', '一同', '正在', '在', '还在', '都', '也', '又', '还', '正']);

function aspectSlip(ctx: TextContext, begin: number, end: number, wrong: string): Finding | null {
  if (wrong.length !== 2 || wrong[1] !== AGENT_NOUN_END || begin === 0) return null;
  const before = ctx.tokens[ctx.tokenAt[begin - 1]];
  if (before.end !== begin || !ADVERBIAL_BEFORE.has(before.text)) return null;
  return {
    begin: end - 1,
    end,
    guessWords: AGENT_NOUN_END,
    suggestWords: '着',
    showStyle: 'replace',
    autoRepair: true,
    errorTips: `「${wrong[0]}」是动作，后面应为「着」`,
    certainty: 0.9,
    source: 'confusions',
  };
}

export function createConfusionChecker(pairs: readonly ConfusionPair[] = CONFUSION_PAIRS): Checker {
  const matcher = new AhoCorasick(pairs.map((p) => p.wrong));
  return {
    name: 'confusions',
    check(ctx: TextContext): Finding[] {
      // A match counts only where the segmentation starts and ends a word with it:
      // 以经 inside 以经济 or 既便 inside 既便宜 belongs to a longer, correct word.
      const lex = getLexicon();
      const candidates = matcher
        .findAll(ctx.text)
        .filter((m) => (ctx.boundary[m.begin] === 1 && ctx.boundary[m.end] === 1) || acrossCutHolds(lex, ctx, m.begin, m.end, pairs[m.pattern].right))
        .sort((a, b) => b.end - b.begin - (a.end - a.begin) || a.begin - b.begin);
      const taken = new Uint8Array(ctx.text.length);
      const findings: Finding[] = [];
      for (const m of candidates) {
        if (taken.subarray(m.begin, m.end).some((t) => t === 1)) continue;
        taken.fill(1, m.begin, m.end);
        const { wrong, right } = pairs[m.pattern];
        const slip = aspectSlip(ctx, m.begin, m.end, wrong);
        if (slip) {
          findings.push(slip);
          continue;
        }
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
