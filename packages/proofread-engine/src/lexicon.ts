import fs from 'node:fs';
import { dict } from '@node-rs/jieba/dict.js';

// The statistics of the corrector, loaded once per process:
// - words: jieba's dictionary (word, corpus frequency, part of speech), the
//   same one the segmenter cuts with, read as a unigram language model;
// - chars: data/chars.tsv (built by scripts/build-char-table.ts): character
//   frequencies of a modern Chinese corpus, toneless readings and look-alikes.

export const MAX_WORD_LENGTH = 8;

export interface CharInfo {
  count: number;
  /** Toneless syllable ids, most common reading first. */
  syllables: number[];
  lookAlikes: string;
}

export interface Lexicon {
  /** Index of each dictionary word in `logProb` and `tag`. */
  index: Map<string, number>;
  words: string[];
  logProb: Float64Array;
  tag: string[];
  /** Natural log of the dictionary's total frequency. */
  logTotal: number;
  /** Log probability of a character the dictionary does not hold as a word. */
  unknownCharLogProb: number;
  chars: Map<string, CharInfo>;
  /** Rank of each character by corpus frequency, 0 for the most frequent. */
  charRank: Map<string, number>;
  /** Character pairs of the dictionary's words, weighted by word frequency: an open-addressing table of keys (0: empty) and their weights. */
  pairKeys: Uint32Array;
  pairWeights: Float64Array;
  /** Frequency-weighted count of each character over the dictionary's words. */
  charWeight: Map<string, number>;
  /** Open-addressing table of the words by a hash of their code units: pairs of word number + 1 (0: empty) and hash. */
  wordSlots: Int32Array;
  /** One bit per hash bucket: some word hashes there. Most pieces looked up are no word and stop here. */
  wordBits: Uint32Array;
  /** The same for every beginning of a word: a route stops growing a word once no word begins so. */
  prefixBits: Uint32Array;
  /** Length of the longest dictionary word starting with each code unit (0: none). */
  longestFrom: Uint8Array;
  /** Number of the one-character word of each code unit (-1: none): every step of a route reads one. */
  singleWord: Int32Array;
  syllableIds: Map<string, number>;
  syllables: string[];
  /** Fuzzy class of each syllable id (zh/z, n/l, an/ang …). */
  fuzzy: Int32Array;
}

/** The pairs input methods and dialects blur: zh/z, ch/c, sh/s, n/l, an/ang, en/eng, in/ing. */
export function fuzzySyllable(s: string): string {
  let out = s.replace(/^zh/, 'z').replace(/^ch/, 'c').replace(/^sh/, 's').replace(/^l/, 'n');
  out = out.replace(/ang$/, 'an').replace(/eng$/, 'en').replace(/ing$/, 'in');
  return out;
}

const charTablePath = new URL('../data/chars.tsv', import.meta.url);

/** Steps between which an asynchronous load lets other work run. */
const STEP = 40_000;

/**
 * Builds the lexicon, yielding every few tens of thousands of entries so that
 * a server loading it in the background keeps answering meanwhile.
 */
function* loadSteps(): Generator<void, Lexicon> {
  const index = new Map<string, number>();
  const words: string[] = [];
  const freqs: number[] = [];
  const tagNames: string[] = [];
  const tagIds = new Map<string, number>();
  const tagOf: number[] = [];
  let total = 0;
  const lines = new TextDecoder().decode(dict).split('\n');
  for (let n = 0; n < lines.length; n++) {
    if (n % STEP === 0) yield;
    const line = lines[n];
    const first = line.indexOf(' ');
    const second = line.indexOf(' ', first + 1);
    if (first <= 0) continue;
    const word = line.slice(0, first);
    const freq = Number(second < 0 ? line.slice(first + 1) : line.slice(first + 1, second));
    if (!Number.isFinite(freq) || freq <= 0 || word.length > MAX_WORD_LENGTH || index.has(word)) continue;
    const tagName = second < 0 ? '' : line.slice(second + 1).trim();
    let t = tagIds.get(tagName);
    if (t === undefined) {
      t = tagNames.length;
      tagIds.set(tagName, t);
      tagNames.push(tagName);
    }
    index.set(word, words.length);
    words.push(word);
    freqs.push(freq);
    tagOf.push(t);
    total += freq;
  }
  const logTotal = Math.log(total);
  const logProb = Float64Array.from(freqs, (f) => Math.log(f) - logTotal);
  const longestFrom = new Uint8Array(65536);
  for (const word of words) longestFrom[word.charCodeAt(0)] = Math.max(longestFrom[word.charCodeAt(0)], word.length);
  const singleWord = new Int32Array(65536).fill(-1);
  for (let w = 0; w < words.length; w++) if (words[w].length === 1) singleWord[words[w].charCodeAt(0)] = w;
  const tag = tagOf.map((t) => tagNames[t]);
  let slotCount = 1;
  while (slotCount < words.length * 2) slotCount *= 2;
  const wordSlots = new Int32Array(slotCount * 2);
  const wordBits = new Uint32Array(BIT_WORDS);
  const prefixBits = new Uint32Array(BIT_WORDS);
  for (let w = 0; w < words.length; w++) {
    const word = words[w];
    let h = HASH_SEED;
    for (let k = 0; k < word.length; k++) {
      h = hashStep(h, word.charCodeAt(k));
      setBit(prefixBits, h);
    }
    setBit(wordBits, h);
    let slot = h & (slotCount - 1);
    while (wordSlots[slot * 2] !== 0) slot = (slot + 1) & (slotCount - 1);
    wordSlots[slot * 2] = w + 1;
    wordSlots[slot * 2 + 1] = h | 0;
  }
  // The dictionary's many phrases and idioms hold which characters go
  // together; read as a frequency-weighted corpus they give a character
  // bigram statistic for the cases the word model cannot tell apart.
  // Pairs are sorted as key·2^20 + word number, then summed per key.
  const charWeight = new Map<string, number>();
  let pairCount = 0;
  for (const word of words) pairCount += Math.max(0, word.length - 1);
  const packed = new Float64Array(pairCount);
  let filled = 0;
  for (let w = 0; w < words.length; w++) {
    if (w % STEP === 0) yield;
    const word = words[w];
    for (let k = 0; k < word.length; k++) {
      charWeight.set(word[k], (charWeight.get(word[k]) ?? 0) + freqs[w]);
      if (k + 1 < word.length) packed[filled++] = pairKey(word.charCodeAt(k), word.charCodeAt(k + 1)) * PAIR_SHIFT + w;
    }
  }
  packed.sort();
  yield;
  const keys: number[] = [];
  const weights: number[] = [];
  for (let n = 0; n < packed.length; n++) {
    const key = Math.floor(packed[n] / PAIR_SHIFT);
    const f = freqs[packed[n] - key * PAIR_SHIFT];
    if (keys.length > 0 && keys[keys.length - 1] === key) weights[weights.length - 1] += f;
    else {
      keys.push(key);
      weights.push(f);
    }
  }
  let pairSlots = 1;
  while (pairSlots < keys.length * 1.5) pairSlots *= 2;
  const pairKeys = new Uint32Array(pairSlots);
  const pairWeights = new Float64Array(pairSlots);
  for (let n = 0; n < keys.length; n++) {
    let slot = pairSlot(keys[n], pairSlots - 1);
    while (pairKeys[slot] !== 0) slot = (slot + 1) & (pairSlots - 1);
    pairKeys[slot] = keys[n];
    pairWeights[slot] = weights[n];
  }
  yield;

  const syllableIds = new Map<string, number>();
  const syllables: string[] = [];
  const idOf = (s: string) => {
    let id = syllableIds.get(s);
    if (id === undefined) {
      id = syllables.length;
      syllableIds.set(s, id);
      syllables.push(s);
    }
    return id;
  };
  const chars = new Map<string, CharInfo>();
  const charRank = new Map<string, number>();
  for (const line of fs.readFileSync(charTablePath, 'utf8').split('\n')) {
    if (line === '') continue;
    const [ch, count, readings, lookAlikes] = line.split('\t');
    charRank.set(ch, chars.size);
    chars.set(ch, { count: Number(count), syllables: readings === '' ? [] : readings.split(',').map(idOf), lookAlikes: lookAlikes ?? '' });
  }
  const fuzzyIds = new Map<string, number>();
  const fuzzy = Int32Array.from(syllables, (s) => {
    const f = fuzzySyllable(s);
    let id = fuzzyIds.get(f);
    if (id === undefined) {
      id = fuzzyIds.size;
      fuzzyIds.set(f, id);
    }
    return id;
  });
  return {
    index,
    words,
    logProb,
    tag,
    logTotal,
    unknownCharLogProb: Math.log(0.5) - logTotal,
    pairKeys,
    pairWeights,
    charWeight,
    wordSlots,
    wordBits,
    prefixBits,
    longestFrom,
    singleWord,
    chars,
    charRank,
    syllableIds,
    syllables,
    fuzzy,
  };
}

/** Runs resumable loading steps to the end at once. */
export function runSteps<T>(steps: Generator<void, T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/** Runs them with a pause for other work between steps. */
export async function runStepsInBackground<T>(steps: Generator<void, T>): Promise<T> {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

const PAIR_SHIFT = 2 ** 20;

function pairKey(a: number, b: number): number {
  return a * 65536 + b;
}

function pairSlot(key: number, mask: number): number {
  return (Math.imul(key, 0x9e3779b1) >>> 12) & mask;
}

/** Frequency-weighted count of the two characters (code units) side by side in the dictionary's words. */
export function pairWeightOf(lex: Lexicon, a: number, b: number): number {
  const key = pairKey(a, b);
  const mask = lex.pairKeys.length - 1;
  for (let slot = pairSlot(key, mask); ; slot = (slot + 1) & mask) {
    const k = lex.pairKeys[slot];
    if (k === key) return lex.pairWeights[slot];
    if (k === 0) return 0;
  }
}

const HASH_SEED = 0x811c9dc5;

/** One step of the words' hash (FNV-1a over code units). */
export function hashStep(h: number, code: number): number {
  return Math.imul(h ^ code, 0x01000193) >>> 0;
}

/**
 * Number of the dictionary word s[begin, end) — with the code unit at `at`
 * read as `code` when given — whose hash is `h`; -1 if it is no word. Looked
 * up without cutting the piece out, as the word model does it many times.
 */
export function wordNumber(lex: Lexicon, h: number, s: string, begin: number, end: number, at = -1, code = 0): number {
  if (!hasBit(lex.wordBits, h)) return -1;
  const mask = (lex.wordSlots.length >> 1) - 1;
  const len = end - begin;
  for (let slot = h & mask; ; slot = (slot + 1) & mask) {
    const w = lex.wordSlots[slot * 2] - 1;
    if (w < 0) return -1;
    if (lex.wordSlots[slot * 2 + 1] !== (h | 0)) continue;
    const word = lex.words[w];
    if (word.length !== len) continue;
    let k = 0;
    while (k < len && word.charCodeAt(k) === (begin + k === at ? code : s.charCodeAt(begin + k))) k++;
    if (k === len) return w;
  }
}

const BIT_WORDS = 1 << 17;

function bitOf(h: number): number {
  return Math.imul(h, 0x9e3779b1) >>> 10;
}

function setBit(bits: Uint32Array, h: number): void {
  const b = bitOf(h);
  bits[b >>> 5] |= 1 << (b & 31);
}

function hasBit(bits: Uint32Array, h: number): boolean {
  const b = bitOf(h);
  return (bits[b >>> 5] & (1 << (b & 31))) !== 0;
}

/** The same for a piece whose hash is not at hand. */
export function wordOf(lex: Lexicon, s: string, begin: number, end: number, at = -1, code = 0): number {
  let h = HASH_SEED;
  for (let k = begin; k < end; k++) h = hashStep(h, k === at ? code : s.charCodeAt(k));
  return wordNumber(lex, h, s, begin, end, at, code);
}

let lexicon: Lexicon | null = null;
let loading: Promise<Lexicon> | null = null;

export function getLexicon(): Lexicon {
  lexicon ??= runSteps(loadSteps());
  return lexicon;
}

/** Loads the lexicon without holding up the event loop for more than a few milliseconds at a time. */
export function loadLexicon(): Promise<Lexicon> {
  if (lexicon) return Promise.resolve(lexicon);
  loading ??= runStepsInBackground(loadSteps()).then((lex) => {
    lexicon ??= lex;
    return lexicon;
  });
  return loading;
}

export function isHan(code: number): boolean {
  return code >= 0x4e00 && code <= 0x9fff;
}

/** Calls `each` with every run of Chinese characters in the text, as [begin, end): the checkers never read across other text. */
export function forEachHanRun(text: string, each: (begin: number, end: number) => void): void {
  for (let begin = 0; begin < text.length;) {
    if (!isHan(text.charCodeAt(begin))) {
      begin++;
      continue;
    }
    let end = begin + 1;
    while (end < text.length && isHan(text.charCodeAt(end))) end++;
    each(begin, end);
    begin = end;
  }
}

/**
 * Best log probability of cutting s[from, to) into dictionary words, each
 * character the dictionary lacks costing as a rare word (jieba's own route);
 * with the code unit at `at` read as `code`, that of the text so changed.
 */
export function routeScore(lex: Lexicon, s: string, from = 0, to = s.length, at = -1, code = 0): number {
  const n = to - from;
  const best = n < ROUTE_BUFFER ? routeBuffer : new Float64Array(n + 1);
  best.fill(-Infinity, 0, n + 1);
  best[0] = 0;
  for (let i = 0; i < n; i++) {
    const base = best[i];
    if (base === -Infinity) continue;
    const first = from + i === at ? code : s.charCodeAt(from + i);
    let h = hashStep(HASH_SEED, first);
    const single = lex.singleWord[first];
    const singleScore = base + (single < 0 ? lex.unknownCharLogProb : lex.logProb[single]);
    if (singleScore > best[i + 1]) best[i + 1] = singleScore;
    const limit = Math.min(n, i + lex.longestFrom[first]);
    for (let j = i + 2; j <= limit; j++) {
      h = hashStep(h, from + j - 1 === at ? code : s.charCodeAt(from + j - 1));
      if (!hasBit(lex.prefixBits, h)) break;
      const w = wordNumber(lex, h, s, from + i, from + j, at, code);
      if (w >= 0 && base + lex.logProb[w] > best[j]) best[j] = base + lex.logProb[w];
    }
  }
  return best[n];
}

const ROUTE_BUFFER = 64;
const routeBuffer = new Float64Array(ROUTE_BUFFER + 1);

/**
 * Where the word of that best route that holds position `at` of s[from, to)
 * begins and ends, with the code unit at `at` read as `code`.
 */
export function routeWordAt(lex: Lexicon, s: string, from: number, to: number, at: number, code: number, out: Int32Array): void {
  const n = to - from;
  const best = n < ROUTE_BUFFER ? routeBuffer : new Float64Array(n + 1);
  const back = n < ROUTE_BUFFER ? routeBack : new Int32Array(n + 1);
  best.fill(-Infinity, 0, n + 1);
  best[0] = 0;
  for (let i = 0; i < n; i++) {
    if (best[i] === -Infinity) continue;
    const limit = Math.min(n, i + MAX_WORD_LENGTH);
    let h = HASH_SEED;
    for (let j = i + 1; j <= limit; j++) {
      h = hashStep(h, from + j - 1 === at ? code : s.charCodeAt(from + j - 1));
      const prefix = hasBit(lex.prefixBits, h);
      const w = !prefix
        ? -1
        : j === i + 1
          ? lex.singleWord[from + i === at ? code : s.charCodeAt(from + i)]
          : wordNumber(lex, h, s, from + i, from + j, at, code);
      const score = w < 0 ? (j === i + 1 ? lex.unknownCharLogProb : -Infinity) : lex.logProb[w];
      if (best[i] + score > best[j]) {
        best[j] = best[i] + score;
        back[j] = i;
      }
      if (!prefix) break;
    }
  }
  for (let j = n; j > 0; j = back[j]) {
    if (from + back[j] <= at && at < from + j) {
      out[0] = from + back[j];
      out[1] = from + j;
      return;
    }
  }
}

const routeBack = new Int32Array(ROUTE_BUFFER + 1);
