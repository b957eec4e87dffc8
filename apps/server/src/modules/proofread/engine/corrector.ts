import { MAX_TARGET_LENGTH, candidatesFor, getWordIndex, type Candidate, type CandidateKind } from './candidates.ts';
import { isHan, pairWeight, routeScore, routeWordAt, wordOf, type Lexicon } from './lexicon.ts';
import type { Checker, Finding, TextContext } from './types.ts';

// The statistical corrector: where one character, swapped for one that sounds
// or looks like it, makes the text much more probable, the swap is proposed.
// A candidate is judged on a few statistics (below) weighed by a linear model
// fitted on the development set (devset/, scripts/fit-corrector.ts); the
// intercept sets how sure the model must be, chosen so that correct sentences
// stay clean.

export const FEATURES = ['gain', 'orphan', 'partnerOrphan', 'oldWord', 'nearSound', 'shape', 'realWord', 'context', 'newRank', 'oldRank', 'splitNonWord', 'newWord'] as const;
export type FeatureVector = Record<(typeof FEATURES)[number], number>;

export interface CorrectorSettings {
  weights: FeatureVector;
  intercept: number;
  /** Characters each side of the change that the word model reads. */
  window: number;
  /** Candidates whose best possible score stays at or below this are not scored in full. */
  floor: number;
}

const GAIN_SLACK = 4;
/**
 * Where to look: a slip leaves a character that seldom stands alone (兴 of
 * 兴去) or a piece the dictionary does not know; a stretch of ordinary words
 * and of characters that are words of their own (我们/班/的) is passed over.
 * The bar halves the corrector's time for a small loss of recall.
 */
const ORPHAN_BAR = -1;

// As scripts/fit-corrector.ts prints them (`--check` fails when they differ):
// the bar sits a margin past the last change to a correct development sentence.
export const DEFAULT_SETTINGS: CorrectorSettings = {
  weights: { gain: 0.703, orphan: -0.074, partnerOrphan: 0.288, oldWord: 0.471, nearSound: -1.172, shape: -0.11, realWord: 0.887, context: 0.18, newRank: -0.094, oldRank: 0.245, splitNonWord: 0.239, newWord: 0.021 },
  intercept: -12.14,
  window: 5,
  floor: 0,
};

const TIPS: Record<CandidateKind, string> = {
  sound: '音近',
  nearSound: '音近',
  shape: '形近',
};

/** Words of the cut this common are taken as meant: swapping inside them is a real-word change. */
const REAL_WORD_FREQ = 100;

export interface ScoredCandidate extends Candidate {
  features: FeatureVector;
  score: number;
}

/** Runs of Chinese characters: the corrector never reads across other text. */
function hanRuns(text: string): Array<[number, number]> {
  const runs: Array<[number, number]> = [];
  let start = -1;
  for (let i = 0; i <= text.length; i++) {
    const han = i < text.length && isHan(text.charCodeAt(i));
    if (han && start < 0) start = i;
    else if (!han && start >= 0) {
      runs.push([start, i]);
      start = -1;
    }
  }
  return runs;
}

function logCount(lex: Lexicon, word: string): number {
  const w = lex.index.get(word);
  return w === undefined ? 0 : Math.log1p(Math.exp(lex.logProb[w] + lex.logTotal));
}

/** How readily a character stands as a word of its own rather than inside one (log share, ≤ 0). */
interface CharStats {
  orphan: number;
  count: number;
  rank: number;
}

const charStats = new Map<string, CharStats>();

/** The per-character statistics below, worked out once per character. */
function statsOf(lex: Lexicon, ch: string): CharStats {
  let stats = charStats.get(ch);
  if (stats === undefined) {
    const count = logCount(lex, ch);
    stats = { count, orphan: count - Math.log1p(lex.charWeight.get(ch) ?? 0), rank: Math.log1p(lex.charRank.get(ch) ?? lex.chars.size) };
    charStats.set(ch, stats);
  }
  return stats;
}

function orphanScore(lex: Lexicon, ch: string): number {
  return statsOf(lex, ch).orphan;
}

/** The same by code unit, in a flat table: it is read for every character of a text. */
const orphanByCode = new Float64Array(65536).fill(NaN);

function orphanOf(lex: Lexicon, code: number): number {
  let v = orphanByCode[code];
  if (Number.isNaN(v)) v = orphanByCode[code] = orphanScore(lex, String.fromCharCode(code));
  return v;
}

/**
 * How readily the characters that the change joins into its new word stand
 * alone: a slip leaves its partner stranded (兴去: 兴 is seldom a word of its
 * own), while a correct character's neighbour usually is one (每隔: 每).
 */
function partnerOrphanScore(lex: Lexicon, text: string, at: number): number {
  let worst = 0;
  for (let k = span[0]; k < span[1]; k++) if (k !== at) worst = Math.min(worst, orphanScore(lex, text[k]));
  return worst;
}

/**
 * Whether the cut had left the new word's characters each on its own and
 * they made no word as typed: the trace a slip leaves in a word (安净 for
 * 安静 falls apart into 安 and 净), where correct text seldom has one.
 */
function splitNonWord(lex: Lexicon, ctx: TextContext): number {
  if (span[1] - span[0] < 2 || wordOf(lex, ctx.text, span[0], span[1]) >= 0) return 0;
  for (let k = span[0]; k < span[1]; k++) {
    const t = ctx.tokens[ctx.tokenAt[k]];
    if (t.end - t.begin !== 1) return 0;
  }
  return 1;
}

/** Log count of the new word in the dictionary: a slip is usually one of a common word. */
function newWordCount(lex: Lexicon, text: string, at: number, replacement: string): number {
  const w = wordOf(lex, text, span[0], span[1], at, replacement.charCodeAt(0));
  return span[1] - span[0] < 2 || w < 0 ? 0 : Math.log1p(Math.exp(lex.logProb[w] + lex.logTotal));
}

const span = new Int32Array(2);

/** The particles 的/地/得 have their own checker, which reads grammar, not sound. */
const LEFT_TO_GRAMMAR = new Set(['的', '地', '得', '他', '她', '它']);

// Classical Chinese (quotations, idioms at length) follows other rules and
// its own spellings (不亦说乎); a clause with two of its particles is left alone.
const CLASSICAL = /[之乎矣焉哉兮曰亦]/g;
const CLASSICAL_ONE = /[之乎矣焉哉兮曰亦]/;

function classicalRun(text: string, runBegin: number, runEnd: number): boolean {
  return (text.slice(runBegin, runEnd).match(CLASSICAL)?.length ?? 0) >= 2;
}

function nearClassical(text: string, at: number, runBegin: number, runEnd: number): boolean {
  return CLASSICAL_ONE.test(text.slice(Math.max(runBegin, at - 6), Math.min(runEnd, at + 7)));
}

const NUMERALS = new Set([...'一二两三四五六七八九十百千万几']);

/** 每隔几分钟 is not 每个几分钟: a measure word comes before a noun, not before a number. */
function measureBeforeNumber(lex: Lexicon, replacement: string, next: string | undefined): boolean {
  if (next === undefined || !NUMERALS.has(next)) return false;
  const w = lex.index.get(replacement);
  return w !== undefined && (lex.tag[w] === 'q' || lex.tag[w] === 'm');
}

/** 一格一格, 一拨又一拨: a measure word said twice is meant. */
function repeatedMeasure(text: string, at: number): boolean {
  const ch = text[at];
  for (const d of [-3, -2, 2, 3]) if (text[at + d] === ch && (text[at - 1] === '一' || text[at + d - 1] === '一')) return true;
  return false;
}

function contextScore(lex: Lexicon, left: string, ch: string, right: string): number {
  const side = (a: string, b: string) => (a === '' || b === '' ? 0 : Math.log1p(pairWeight(lex, a, b)));
  return side(left, ch) + side(ch, right);
}

// A word of the cut is taken as meant when it is common and not a name: jieba
// keeps rare misspellings (历害) and place names (建康, 道里) among its words,
// and neither makes the text it stands in right.
const PLACE_OR_NAME = new Set(['nr', 'nrt', 'nrfg', 'ns', 'nt', 'nz']);




/**
 * A replacement word can only make the text more probable if it is about as
 * probable as the words of the cut that it would displace; the others are
 * not worth scoring. Where the piece cuts into words at its edges, their
 * leftover characters may regroup, so some slack is allowed.
 */
const REGROUP_SLACK = 2;

function floorFor(ctx: TextContext, tokenLogProb: Float64Array, begin: number, end: number): number {
  let sum = 0;
  for (let t = ctx.tokenAt[begin]; t < ctx.tokens.length && ctx.tokens[t].begin < end; t++) sum += tokenLogProb[t];
  return ctx.boundary[begin] === 1 && ctx.boundary[end] === 1 ? sum : sum - REGROUP_SLACK;
}

export function scoreOf(features: FeatureVector, settings: CorrectorSettings): number {
  let score = settings.intercept;
  for (const name of FEATURES) score += settings.weights[name] * features[name];
  return score;
}

/** Every candidate change of the text with its statistics, before any is accepted. */
export function scoreCandidates(ctx: TextContext, settings: CorrectorSettings = DEFAULT_SETTINGS): ScoredCandidate[] {
  const index = getWordIndex();
  const { lex } = index;
  const { text, tokens, tokenAt } = ctx;
  const out: ScoredCandidate[] = [];
  // By code unit, as every position here is.
  const real = new Uint8Array(tokens.length);
  const tokenLogProb = new Float64Array(tokens.length);
  for (let n = 0; n < tokens.length; n++) {
    const t = tokens[n];
    const w = wordOf(lex, text, t.begin, t.end);
    tokenLogProb[n] = w < 0 ? lex.unknownCharLogProb : lex.logProb[w];
    real[n] = w >= 0 && t.end - t.begin > 1 && tokenLogProb[n] + lex.logTotal >= Math.log(REAL_WORD_FREQ) && !PLACE_OR_NAME.has(lex.tag[w]) ? 1 : 0;
  }
  const suspicious = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const t = tokens[tokenAt[i]];
    if (t.end - t.begin > 1) suspicious[i] = real[tokenAt[i]] ? 0 : 1;
    else suspicious[i] = isHan(text.charCodeAt(i)) && orphanOf(lex, text.charCodeAt(i)) < ORPHAN_BAR ? 1 : 0;
  }
  // A look-alike is tried only for a character the cut leaves on its own.
  const standsAlone = (at: number) => tokens[tokenAt[at]].end - tokens[tokenAt[at]].begin === 1;
  for (const [runBegin, runEnd] of hanRuns(text)) {
    if (runEnd - runBegin < 2) continue;
    const found: Candidate[] = [];
    for (let a = runBegin; a < runEnd - 1; a++) {
      for (let len = 2; len <= MAX_TARGET_LENGTH && a + len <= runEnd; len++) {
        // Where the cut finds nothing but common words and characters that
        // are words of their own, a slip has left no trace to follow.
        if (!(suspicious[a] || suspicious[a + 1] || (len > 2 && suspicious[a + 2]))) continue;
        // A piece inside a longer word of the cut belongs to that word.
        const first = tokens[tokenAt[a]];
        if (first.end >= a + len && first.end - first.begin > len) continue;
        candidatesFor(index, text, a, len, standsAlone, floorFor(ctx, tokenLogProb, a, a + len), found);
      }
    }
    const best = new Map<number, Candidate>();
    const rank: Record<CandidateKind, number> = { sound: 0, nearSound: 1, shape: 2 };
    for (const c of found) {
      const key = c.at * 65536 + c.replacement.charCodeAt(0);
      const known = best.get(key);
      if (known === undefined || rank[c.kind] < rank[known.kind]) best.set(key, c);
    }
    const classical = classicalRun(text, runBegin, runEnd);
    const baseScores = new Map<number, number>();
    for (const c of best.values()) {
      const original = text[c.at];
      if (LEFT_TO_GRAMMAR.has(original) || LEFT_TO_GRAMMAR.has(c.replacement) || repeatedMeasure(text, c.at)) continue;
      if ((classical && nearClassical(text, c.at, runBegin, runEnd)) || measureBeforeNumber(lex, c.replacement, text[c.at + 1])) continue;
      const originalStats = statsOf(lex, original);
      const left = c.at > runBegin ? text[c.at - 1] : '';
      const right = c.at + 1 < runEnd ? text[c.at + 1] : '';
      const features: FeatureVector = {
        gain: 0,
        orphan: originalStats.orphan,
        partnerOrphan: 0,
        splitNonWord: 0,
        newWord: 0,
        oldWord: originalStats.count,
        nearSound: c.kind === 'nearSound' ? 1 : 0,
        shape: c.kind === 'shape' ? 1 : 0,
        realWord: real[tokenAt[c.at]],
        context: contextScore(lex, left, c.replacement, right) - contextScore(lex, left, original, right),
        newRank: statsOf(lex, c.replacement).rank,
        oldRank: originalStats.rank,
      };
      // The word model is the costly part: skip it where even a generous
      // estimate of its gain (the new word against the words it displaces)
      // leaves the candidate short of the bar.
      const rest = scoreOf(features, settings);
      const estimate = c.wordLogProb - c.displaced + GAIN_SLACK;
      if (rest + Math.max(0, settings.weights.gain * estimate) <= settings.floor) continue;
      const from = Math.max(runBegin, c.at - settings.window);
      const to = Math.min(runEnd, c.at + settings.window + 1);
      let base = baseScores.get(c.at);
      if (base === undefined) {
        base = routeScore(lex, text, from, to);
        baseScores.set(c.at, base);
      }
      features.gain = routeScore(lex, text, from, to, c.at, c.replacement.charCodeAt(0)) - base;
      if (features.gain <= 0) continue;
      routeWordAt(lex, text, from, to, c.at, c.replacement.charCodeAt(0), span);
      features.partnerOrphan = partnerOrphanScore(lex, text, c.at);
      features.splitNonWord = splitNonWord(lex, ctx);
      features.newWord = newWordCount(lex, text, c.at, c.replacement);
      out.push({ ...c, features, score: scoreOf(features, settings) });
    }
  }
  return out;
}

/** The accepted changes: a positive score, and the strongest of each neighbourhood. */
export function proposeChanges(ctx: TextContext, settings: CorrectorSettings = DEFAULT_SETTINGS): ScoredCandidate[] {
  // A second change right next to a stronger one would be judged against text that is no longer there.
  const ranked = scoreCandidates(ctx, settings)
    .filter((c) => c.score > 0)
    .sort((x, y) => y.score - x.score);
  const taken: ScoredCandidate[] = [];
  for (const c of ranked) {
    if (taken.some((t) => Math.abs(t.at - c.at) <= 2)) continue;
    taken.push(c);
  }
  return taken.sort((x, y) => x.at - y.at);
}

export function createCorrector(settings: CorrectorSettings = DEFAULT_SETTINGS): Checker {
  return {
    name: 'corrector',
    check(ctx: TextContext): Finding[] {
      return proposeChanges(ctx, settings).map((c) => ({
        begin: c.at,
        end: c.at + 1,
        guessWords: ctx.text[c.at],
        suggestWords: c.replacement,
        showStyle: 'replace',
        autoRepair: true,
        errorTips: `「${ctx.text[c.at]}」与「${c.replacement}」${TIPS[c.kind]}，疑为错别字，应为「${c.replacement}」`,
        certainty: Math.min(0.75, 0.5 + c.score / 40),
        source: 'corrector',
      }));
    },
  };
}
