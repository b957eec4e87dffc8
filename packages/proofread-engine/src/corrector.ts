import { LEFT_TO_OWN_CHECKERS, PLACE_SUFFIX, RARE_TYPED_RANK, codeSet } from './char-sets.ts';
import {
  CandidateBuffer,
  KIND_NAMES,
  MAX_TARGET_LENGTH,
  collectCandidates,
  getWordIndex,
  type Candidate,
  type CandidateKind,
  type WordIndex,
} from './candidates.ts';
import { SECOND_MODEL_REACH, WindowCosts, getLanguageModel, getLanguageModels, hasBigram, wordIdOf, type LanguageModel } from './language-model.ts';
import { forEachHanRun, isHan, pairWeightOf, routeScore, routeWordAt, wordOf, type Lexicon } from './lexicon.ts';
import type { Checker, Finding, TextContext } from './types.ts';

// The statistical corrector: where one character, swapped for one that sounds
// or looks like it, makes the text much more probable, the swap is proposed.
// A candidate is judged on a few statistics (below) weighed by a linear model
// fitted on the development set (devset/, scripts/fit-corrector.ts); the
// intercept sets how sure the model must be, chosen so that correct sentences
// stay clean.

export const FEATURES = [
  'gain',
  'orphan',
  'partnerOrphan',
  'oldWord',
  'nearSound',
  'shape',
  'realWord',
  'context',
  'newRank',
  'oldRank',
  'splitNonWord',
  'newWord',
  'lm',
] as const;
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
  weights: {
    gain: 0.142,
    orphan: 0.283,
    partnerOrphan: 0.596,
    oldWord: 0.382,
    nearSound: -1.138,
    shape: -0.117,
    realWord: -0.439,
    context: 0.05,
    newRank: -0.028,
    oldRank: 0.014,
    splitNonWord: -0.759,
    newWord: 0.115,
    lm: 0.614,
  },
  intercept: -9.26,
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

/**
 * The same by code unit, in flat tables: they are read for every character
 * of a text and every candidate, where a lookup by a one-character string
 * would build the string first.
 */
const orphanByCode = new Float64Array(65536).fill(NaN);
const countByCode = new Float64Array(65536);
const rankByCode = new Float64Array(65536);

function fillStats(lex: Lexicon, code: number): void {
  const stats = statsOf(lex, String.fromCharCode(code));
  orphanByCode[code] = stats.orphan;
  countByCode[code] = stats.count;
  rankByCode[code] = stats.rank;
}

function orphanOf(lex: Lexicon, code: number): number {
  if (Number.isNaN(orphanByCode[code])) fillStats(lex, code);
  return orphanByCode[code];
}

/**
 * How readily the characters that the change joins into its new word stand
 * alone: a slip leaves its partner stranded (兴去: 兴 is seldom a word of its
 * own), while a correct character's neighbour usually is one (每隔: 每).
 */
function partnerOrphanScore(lex: Lexicon, text: string, at: number): number {
  let worst = 0;
  for (let k = span[0]; k < span[1]; k++) if (k !== at) worst = Math.min(worst, orphanOf(lex, text.charCodeAt(k)));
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
function newWordCount(lex: Lexicon, text: string, at: number, code: number): number {
  const w = wordOf(lex, text, span[0], span[1], at, code);
  return span[1] - span[0] < 2 || w < 0 ? 0 : Math.log1p(Math.exp(lex.logProb[w] + lex.logTotal));
}

const span = new Int32Array(2);

// Classical Chinese (quotations, idioms at length) follows other rules and
// its own spellings (不亦说乎); a clause with two of its particles is left alone.
const CLASSICAL = codeSet('之乎矣焉哉兮曰亦');

function classicalRun(text: string, runBegin: number, runEnd: number): boolean {
  let seen = 0;
  for (let k = runBegin; k < runEnd && seen < 2; k++) seen += CLASSICAL[text.charCodeAt(k)];
  return seen >= 2;
}

function nearClassical(text: string, at: number, runBegin: number, runEnd: number): boolean {
  const to = Math.min(runEnd, at + 7);
  for (let k = Math.max(runBegin, at - 6); k < to; k++) if (CLASSICAL[text.charCodeAt(k)] === 1) return true;
  return false;
}

const NUMERALS = codeSet('一二两三四五六七八九十百千万几');
const ONE = '一'.charCodeAt(0);

/** Per code unit: 1 when the character is a dictionary word tagged as a measure word or numeral, 0 when not, -1 not yet looked up. */
const measureByCode = new Int8Array(65536).fill(-1);

/** 每隔几分钟 is not 每个几分钟: a measure word comes before a noun, not before a number. */
function measureBeforeNumber(lex: Lexicon, code: number, next: number): boolean {
  // charCodeAt past the end is NaN, which indexes nothing.
  if (NUMERALS[next] !== 1) return false;
  if (measureByCode[code] < 0) {
    const w = lex.index.get(String.fromCharCode(code));
    measureByCode[code] = w !== undefined && (lex.tag[w] === 'q' || lex.tag[w] === 'm') ? 1 : 0;
  }
  return measureByCode[code] === 1;
}

/** 一格一格, 一拨又一拨: a measure word said twice is meant. */
function repeatedMeasure(text: string, at: number): boolean {
  const ch = text.charCodeAt(at);
  const before = text.charCodeAt(at - 1);
  for (let d = -3; d <= 3; d++) {
    if (d === -1 || d === 0 || d === 1) continue;
    if (text.charCodeAt(at + d) === ch && (before === ONE || text.charCodeAt(at + d - 1) === ONE)) return true;
  }
  return false;
}

const SHI = '是'.charCodeAt(0);

/** 累是累，好是好: a word said on both sides of 是 grants it before a 但/可是, and either side is meant as typed. */
function concessive(text: string, at: number): boolean {
  const ch = text.charCodeAt(at);
  if (ch === SHI) return at > 0 && text.charCodeAt(at - 1) === text.charCodeAt(at + 1);
  return (text.charCodeAt(at + 1) === SHI && text.charCodeAt(at + 2) === ch) || (text.charCodeAt(at - 1) === SHI && text.charCodeAt(at - 2) === ch);
}

/** Code units each side; -1 where the run ends. */
function contextScore(lex: Lexicon, left: number, ch: number, right: number): number {
  return (left < 0 ? 0 : Math.log1p(pairWeightOf(lex, left, ch))) + (right < 0 ? 0 : Math.log1p(pairWeightOf(lex, ch, right)));
}

/** A rare character typed gets no sound-alike swaps; a look-alike, a slip of hand or recognition, still is proposed. */
const RARE_TYPED_LOG_RANK = Math.log1p(RARE_TYPED_RANK);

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

/** Per dictionary word: 1 when, as a word of the cut, it is common enough and no name to be taken as meant. */
let commonWords: { lex: Lexicon; flags: Uint8Array } | null = null;

function commonWordsOf(lex: Lexicon): Uint8Array {
  if (commonWords?.lex !== lex) {
    const bar = Math.log(REAL_WORD_FREQ);
    const flags = new Uint8Array(lex.words.length);
    for (let w = 0; w < flags.length; w++) flags[w] = lex.logProb[w] + lex.logTotal >= bar && !PLACE_OR_NAME.has(lex.tag[w]) ? 1 : 0;
    commonWords = { lex, flags };
  }
  return commonWords.flags;
}

/**
 * How much more probable the language models find the text around the change
 * with it than without (nats): the window, with the marks that bound the
 * run, which the first model knows as words of their own. The second model
 * is read only where the first leaves the candidate within reach of the bar.
 */
function windowOf(text: string, from: number, to: number, runBegin: number, runEnd: number): [number, number] {
  return [from === runBegin && runBegin > 0 ? runBegin - 1 : from, to === runEnd && runEnd < text.length ? runEnd + 1 : to];
}

/**
 * A character the cut leaves alone that the language model has never seen
 * beside either neighbour (both bigrams back off) is suspicious too, however
 * readily it stands alone: 办公听, 不在受理 hold common characters in company
 * that real text does not keep.
 */
function markUnseenNeighbours(ctx: TextContext, lm: LanguageModel): void {
  const { text, tokens } = ctx;
  // The model's words are looked up in place, and only for the lone characters that could be marked.
  const idOf = (n: number) => wordIdOf(lm, text, tokens[n].begin, tokens[n].end);
  for (let n = 1; n + 1 < tokens.length; n++) {
    const t = tokens[n];
    if (t.end - t.begin !== 1 || suspicious[t.begin] !== 0 || !isHan(text.charCodeAt(t.begin))) continue;
    const current = idOf(n);
    if (current < 0) continue;
    const previous = idOf(n - 1);
    if (previous < 0) continue;
    const next = idOf(n + 1);
    if (next >= 0 && !hasBigram(lm, previous, current) && !hasBigram(lm, current, next)) suspicious[t.begin] = 1;
  }
}

/** The language model's costs of the windows weighed in one check. */
let windows: WindowCosts | null = null;
/** Buffers kept from check to check and grown as texts need: a check of a long text would otherwise leave megabytes behind. */
let real = new Uint8Array(0);
let tokenLogProb = new Float64Array(0);
let tokenLength = new Int32Array(0);
let suspicious = new Uint8Array(0);
let alone = new Uint8Array(0);
let baseAt = new Float64Array(0);
/** The context score of the character as typed, by position: several candidates change the same one. */
let contextAt = new Float64Array(0);
const found = new CandidateBuffer();
/** Found candidates kept for each distinct change, in the order first found. */
let kept = new Int32Array(0);
/** Open-addressing table from a change (position, code unit) to its place in `kept`: slots stamped with the run they belong to. */
let slotAt = new Int32Array(0);
let slotCode = new Uint16Array(0);
let slotKept = new Int32Array(0);
let slotStamp = new Int32Array(0);
let stamp = 0;
/** The features of one candidate in FEATURES order, before they are given names. */
const values = new Float64Array(FEATURES.length);
const GAIN = FEATURES.indexOf('gain');
const LM = FEATURES.indexOf('lm');
/** Nats of language model gain that nine in ten true fixes of the development set stay under. */
const LM_GAIN_CAP = 18;

function growBuffers(textLength: number, tokenCount: number): void {
  if (real.length < tokenCount) {
    real = new Uint8Array(tokenCount);
    tokenLogProb = new Float64Array(tokenCount);
    tokenLength = new Int32Array(tokenCount);
  }
  if (suspicious.length < textLength) {
    suspicious = new Uint8Array(textLength);
    alone = new Uint8Array(textLength);
    baseAt = new Float64Array(textLength);
    contextAt = new Float64Array(textLength);
  }
}

function growTable(count: number): void {
  if (kept.length < count) kept = new Int32Array(count * 2);
  if (slotAt.length >= count * 2) return;
  let size = 1024;
  while (size < count * 2) size *= 2;
  slotAt = new Int32Array(size);
  slotCode = new Uint16Array(size);
  slotKept = new Int32Array(size);
  slotStamp = new Int32Array(size);
  stamp = 0;
}

/** The distinct changes among the found candidates, each by its most likely kind (sound before blurred sound before shape); returns how many. */
function keepDistinct(): number {
  growTable(found.size);
  // A long-running server would in time count past what the stamps hold.
  if (stamp === 0x7fffffff) {
    slotStamp.fill(0);
    stamp = 0;
  }
  stamp++;
  const mask = slotAt.length - 1;
  let count = 0;
  for (let n = 0; n < found.size; n++) {
    const at = found.at[n];
    const code = found.code[n];
    let slot = (Math.imul(at, 0x9e3779b1) ^ Math.imul(code, 0x85ebca6b)) >>> 0;
    for (slot &= mask; ; slot = (slot + 1) & mask) {
      if (slotStamp[slot] !== stamp) {
        slotStamp[slot] = stamp;
        slotAt[slot] = at;
        slotCode[slot] = code;
        slotKept[slot] = count;
        kept[count++] = n;
        break;
      }
      if (slotAt[slot] === at && slotCode[slot] === code) {
        if (found.kind[n] < found.kind[kept[slotKept[slot]]]) kept[slotKept[slot]] = n;
        break;
      }
    }
  }
  return count;
}

/** Every candidate change of the text with its statistics, before any is accepted. */
export function scoreCandidates(ctx: TextContext, settings: CorrectorSettings = DEFAULT_SETTINGS): ScoredCandidate[] {
  const index = getWordIndex();
  const { lex } = index;
  const { text, tokens, tokenAt } = ctx;
  const out: ScoredCandidate[] = [];
  growBuffers(text.length, tokens.length);
  const weights = new Float64Array(FEATURES.length);
  for (let f = 0; f < FEATURES.length; f++) weights[f] = settings.weights[FEATURES[f]];
  const common = commonWordsOf(lex);
  // By code unit, as every position here is.
  for (let n = 0; n < tokens.length; n++) {
    const t = tokens[n];
    // Most tokens are one character, looked up by table rather than by hash in the large word table.
    const w = t.end - t.begin === 1 ? lex.singleWord[text.charCodeAt(t.begin)] : wordOf(lex, text, t.begin, t.end);
    tokenLogProb[n] = w < 0 ? lex.unknownCharLogProb : lex.logProb[w];
    tokenLength[n] = t.end - t.begin;
    real[n] = w >= 0 && t.end - t.begin > 1 && common[w] === 1 ? 1 : 0;
  }
  for (let i = 0; i < text.length; i++) {
    const n = tokenAt[i];
    const code = text.charCodeAt(i);
    // A look-alike is tried only for a character the cut leaves on its own.
    alone[i] = tokenLength[n] === 1 ? 1 : 0;
    if (tokenLength[n] > 1) suspicious[i] = real[n] ? 0 : 1;
    else suspicious[i] = isHan(code) && orphanOf(lex, code) < ORPHAN_BAR ? 1 : 0;
  }
  markUnseenNeighbours(ctx, getLanguageModel());
  const costs = (windows = WindowCosts.forCheck(windows, getLanguageModels(), text));
  forEachHanRun(text, (runBegin, runEnd) => {
    if (runEnd - runBegin >= 2) scoreRun(ctx, lex, index, costs, runBegin, runEnd, settings, weights, out);
  });
  return out;
}

function scoreRun(
  ctx: TextContext,
  lex: Lexicon,
  index: WordIndex,
  costs: WindowCosts,
  runBegin: number,
  runEnd: number,
  settings: CorrectorSettings,
  weights: Float64Array,
  out: ScoredCandidate[],
): void {
  const { text, tokens, tokenAt } = ctx;
  found.size = 0;
  for (let a = runBegin; a < runEnd - 1; a++) {
    for (let len = 2; len <= MAX_TARGET_LENGTH && a + len <= runEnd; len++) {
      // Where the cut finds nothing but common words and characters that
      // are words of their own, a slip has left no trace to follow.
      if (!(suspicious[a] || suspicious[a + 1] || (len > 2 && suspicious[a + 2]))) continue;
      // A piece inside a longer word of the cut belongs to that word.
      const first = tokens[tokenAt[a]];
      if (first.end >= a + len && first.end - first.begin > len) continue;
      collectCandidates(index, text, a, len, alone, floorFor(ctx, tokenLogProb, a, a + len), found);
    }
  }
  if (found.size === 0) return;
  const count = keepDistinct();
  const classical = classicalRun(text, runBegin, runEnd);
  baseAt.fill(NaN, runBegin, runEnd);
  contextAt.fill(NaN, runBegin, runEnd);
  for (let m = 0; m < count; m++) {
    const n = kept[m];
    const at = found.at[n];
    const code = found.code[n];
    const kind = found.kind[n];
    const original = text.charCodeAt(at);
    if (LEFT_TO_OWN_CHECKERS[original] === 1 || LEFT_TO_OWN_CHECKERS[code] === 1 || repeatedMeasure(text, at) || concessive(text, at)) continue;
    if ((classical && nearClassical(text, at, runBegin, runEnd)) || measureBeforeNumber(lex, code, text.charCodeAt(at + 1))) continue;
    if (Number.isNaN(orphanByCode[original])) fillStats(lex, original);
    if (Number.isNaN(orphanByCode[code])) fillStats(lex, code);
    if (KIND_NAMES[kind] !== 'shape' && rankByCode[original] > RARE_TYPED_LOG_RANK) continue;
    const left = at > runBegin ? text.charCodeAt(at - 1) : -1;
    const right = at + 1 < runEnd ? text.charCodeAt(at + 1) : -1;
    values.fill(0);
    setValue('orphan', orphanByCode[original]);
    setValue('oldWord', countByCode[original]);
    setValue('nearSound', KIND_NAMES[kind] === 'nearSound' ? 1 : 0);
    setValue('shape', KIND_NAMES[kind] === 'shape' ? 1 : 0);
    setValue('realWord', real[tokenAt[at]]);
    let typedContext = contextAt[at];
    if (Number.isNaN(typedContext)) typedContext = contextAt[at] = contextScore(lex, left, original, right);
    setValue('context', contextScore(lex, left, code, right) - typedContext);
    setValue('newRank', rankByCode[code]);
    setValue('oldRank', rankByCode[original]);
    // The language model and the word model are the costly parts: skip them
    // where even a generous estimate of their gains (the new word against the
    // words it displaces; a language model gain few true fixes pass) leaves
    // the candidate short of the bar.
    let rest = settings.intercept;
    for (let f = 0; f < FEATURES.length; f++) rest += weights[f] * values[f];
    const estimate = found.wordLogProb[n] - found.displaced[n] + GAIN_SLACK;
    if (rest + Math.max(0, weights[GAIN] * estimate) + Math.max(0, weights[LM] * LM_GAIN_CAP) <= settings.floor) continue;
    const from = Math.max(runBegin, at - settings.window);
    const to = Math.min(runEnd, at + settings.window + 1);
    const [begin, end] = windowOf(text, from, to, runBegin, runEnd);
    const replacement = String.fromCharCode(code);
    const firstGain = costs.firstGain(begin, end, at, replacement);
    if (rest + weights[LM] * (firstGain + SECOND_MODEL_REACH) + Math.max(0, weights[GAIN] * estimate) <= settings.floor) continue;
    const lmGain = costs.gainGiven(firstGain, begin, end, at, replacement);
    setValue('lm', lmGain);
    rest += weights[LM] * lmGain;
    if (rest + Math.max(0, weights[GAIN] * estimate) <= settings.floor) continue;
    let base = baseAt[at];
    if (Number.isNaN(base)) base = baseAt[at] = routeScore(lex, text, from, to);
    const gain = routeScore(lex, text, from, to, at, code) - base;
    if (gain <= 0) continue;
    routeWordAt(lex, text, from, to, at, code, span);
    if (PLACE_SUFFIX[text.charCodeAt(span[1])] === 1 && span[1] - span[0] >= 2 && wordOf(lex, text, span[0], span[1]) < 0) continue;
    const features: FeatureVector = {
      gain,
      orphan: valueOf('orphan'),
      partnerOrphan: partnerOrphanScore(lex, text, at),
      splitNonWord: splitNonWord(lex, ctx),
      newWord: newWordCount(lex, text, at, code),
      oldWord: valueOf('oldWord'),
      nearSound: valueOf('nearSound'),
      shape: valueOf('shape'),
      realWord: valueOf('realWord'),
      context: valueOf('context'),
      newRank: valueOf('newRank'),
      oldRank: valueOf('oldRank'),
      lm: valueOf('lm'),
    };
    const candidate: Candidate = {
      at,
      replacement: String.fromCharCode(code),
      kind: KIND_NAMES[kind],
      wordLogProb: found.wordLogProb[n],
      displaced: found.displaced[n],
    };
    out.push({ ...candidate, features, score: scoreOf(features, settings) });
  }
}

const FEATURE_AT = Object.fromEntries(FEATURES.map((name, f) => [name, f])) as Record<(typeof FEATURES)[number], number>;

function setValue(name: (typeof FEATURES)[number], value: number): void {
  values[FEATURE_AT[name]] = value;
}

function valueOf(name: (typeof FEATURES)[number]): number {
  return values[FEATURE_AT[name]];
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
