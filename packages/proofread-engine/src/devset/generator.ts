/*
 * Makes the typed and intended pairs that the development set measures corrections on. For each
 * sentence a kind of mistake is drawn by weight, a swap function for that kind changes one
 * character, and a sentence that cannot take the drawn kind falls back to a sound mistake. The
 * swaps find their places by cutting the sentence into words, and take replacements from the
 * lexicon's look-alikes or from a table of sounds built on first use. A single random stream runs
 * through all of it, so the order and number of draws are part of the result.
 */
import { getLexicon, isHan, type Lexicon } from '../lexicon.ts';
import { cutWords } from '../segmenter.ts';

// Turns correct sentences into the sentences people type when they slip: one
// mistake per sentence, of the kinds a pinyin keyboard and a hurried hand make.
// Seeded, so every run measures the same sentences.

export type MistakeKind = 'sound' | 'nearSound' | 'shape' | 'particle' | 'realWord' | 'singleChar';

/**
 * The kind is the one that produced the typed text, which after a fallback is not the one first
 * drawn.
 */
export interface Mistake {
  typed: string;
  intended: string;
  kind: MistakeKind;
}

/** Mulberry32: small, fast and good enough to pick mistakes. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, so the same seed gives the same sequence on every run.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at 0 or above and below 1, so Math.floor(random() * n) is
    // a valid index for a list of n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The share of each kind, roughly as they turn up in essays typed with pinyin. */
const KIND_WEIGHTS: Array<[MistakeKind, number]> = [
  ['sound', 50],
  ['nearSound', 12],
  ['shape', 8],
  ['particle', 12],
  ['realWord', 8],
  ['singleChar', 10],
];

/** Characters an input method offers on its first pages: common ones. */
const COMMON_RANK = 3500;

interface SoundTable {
  bySyllable: Map<number, string[]>;
  byFuzzy: Map<number, string[]>;
}

/**
 * Built once and kept for the life of the module; a different lexicon passed later would still get
 * the first one's table.
 */
let soundTable: SoundTable | null = null;

function sounds(lex: Lexicon): SoundTable {
  if (soundTable) return soundTable;
  const bySyllable = new Map<number, string[]>();
  const byFuzzy = new Map<number, string[]>();
  for (const [ch, info] of lex.chars) {
    // A character without a rank counts as infinitely rare and is left out.
    if ((lex.charRank.get(ch) ?? Infinity) >= COMMON_RANK) continue;
    for (const s of info.syllables) {
      // A character with several readings is listed under each of them, in the order lex.chars
      // yields them; pickFrequent's bias depends on that order.
      (bySyllable.get(s) ?? bySyllable.set(s, []).get(s)!).push(ch);
      const f = lex.fuzzy[s];
      (byFuzzy.get(f) ?? byFuzzy.set(f, []).get(f)!).push(ch);
    }
  }
  soundTable = { bySyllable, byFuzzy };
  return soundTable;
}

/** Picks from a list of characters ordered by frequency, favouring the front as a candidate bar does. */
function pickFrequent(list: string[], random: () => number): string | undefined {
  if (list.length === 0) return undefined;
  // The product of two draws leans towards 0: with 10 candidates and draws of 0.5 and 0.4 the
  // index is 2, where the first draw alone would give 5.
  const at = Math.floor(list.length * random() * random());
  return list[at];
}

function homophones(lex: Lexicon, ch: string, near: boolean): string[] {
  const table = sounds(lex);
  const info = lex.chars.get(ch);
  if (!info || info.syllables.length === 0) return [];
  // Only the first reading of the original is looked up, though a candidate may match through any
  // of its own readings.
  const main = info.syllables[0];
  const exact = table.bySyllable.get(main) ?? [];
  if (!near) return exact.filter((c) => c !== ch);
  // Exact homophones are removed, so a near-sound mistake is never also a same-sound one.
  const fuzzyOnes = (table.byFuzzy.get(lex.fuzzy[main]) ?? []).filter((c) => !exact.includes(c));
  return fuzzyOnes.filter((c) => c !== ch);
}

interface Span {
  word: string;
  begin: number;
}

function spans(sentence: string): Span[] {
  const out: Span[] = [];
  // Offsets are running sums of word lengths, so they hold only while the words joined together
  // give back the sentence.
  let at = 0;
  for (const word of cutWords(sentence)) {
    out.push({ word, begin: at });
    at += word.length;
  }
  return out;
}

const isHanWord = (w: string) => [...w].every((c) => isHan(c.charCodeAt(0)));

function replaceAt(s: string, at: number, ch: string): string {
  return s.slice(0, at) + ch + s.slice(at + 1);
}

function charSwap(lex: Lexicon, sentence: string, random: () => number, kind: 'sound' | 'nearSound' | 'shape'): string | null {
  const words = spans(sentence).filter((s) => s.word.length >= 2 && isHanWord(s.word));
  if (words.length === 0) return null;
  // The chosen character may have no candidates, so up to six fresh picks of word and character
  // are tried before giving up.
  for (let attempt = 0; attempt < 6; attempt++) {
    const span = words[Math.floor(random() * words.length)];
    const k = Math.floor(random() * span.word.length);
    const ch = span.word[k];
    const options =
      kind === 'shape'
        ? [...(lex.chars.get(ch)?.lookAlikes ?? '')].filter((c) => (lex.charRank.get(c) ?? Infinity) < COMMON_RANK)
        : homophones(lex, ch, kind === 'nearSound');
    const pick = pickFrequent(options, random);
    if (pick !== undefined) return replaceAt(sentence, span.begin + k, pick);
  }
  return null;
}

// The adverbial and complement particles written as 的, the most common slip of all.
function particleSwap(sentence: string, random: () => number): string | null {
  const places = [...sentence.matchAll(/[地得]/g)]
    .map((m) => m.index)
    .filter((i) => {
      // Keeps 地 or 得 only where it is a word by itself; inside a longer word such as 地方 it is not
      // a particle.
      const word = spans(sentence).find((s) => s.begin <= i && s.begin + s.word.length > i);
      return word !== undefined && word.word.length === 1;
    });
  if (places.length === 0) return null;
  return replaceAt(sentence, places[Math.floor(random() * places.length)], '的');
}

function realWordSwap(lex: Lexicon, sentence: string, random: () => number): string | null {
  const table = sounds(lex);
  const options: Array<[number, string]> = [];
  for (const span of spans(sentence)) {
    if (span.word.length !== 2 || !isHanWord(span.word)) continue;
    for (let k = 0; k < 2; k++) {
      const info = lex.chars.get(span.word[k]);
      if (!info || info.syllables.length === 0) continue;
      for (const other of table.bySyllable.get(info.syllables[0]) ?? []) {
        if (other === span.word[k]) continue;
        const swapped = replaceAt(span.word, k, other);
        const w = lex.index.get(swapped);
        // The swapped word must be in the dictionary with a probability above 200 over the
        // lexicon's total, so that the mistake is itself a fairly common word.
        if (w !== undefined && lex.logProb[w] > Math.log(200) - lex.logTotal && !lex.tag[w].startsWith('nr')) {
          options.push([span.begin + k, other]);
        }
      }
    }
  }
  if (options.length === 0) return null;
  // Each option is equally likely, so a word with many real-word homophones is hit more often than
  // one with few.
  const [at, ch] = options[Math.floor(random() * options.length)];
  return replaceAt(sentence, at, ch);
}

function singleCharSwap(lex: Lexicon, sentence: string, random: () => number): string | null {
  // 的 is excluded here, while a lone 地 or 得 can still be swapped for a homophone.
  const singles = spans(sentence).filter((s) => s.word.length === 1 && isHan(s.word.charCodeAt(0)) && s.word !== '的');
  for (let attempt = 0; attempt < 6 && singles.length > 0; attempt++) {
    const span = singles[Math.floor(random() * singles.length)];
    const pick = pickFrequent(homophones(lex, span.word, false), random);
    if (pick !== undefined) return replaceAt(sentence, span.begin, pick);
  }
  return null;
}

function pickKind(random: () => number): MistakeKind {
  const total = KIND_WEIGHTS.reduce((sum, [, w]) => sum + w, 0);
  let r = random() * total;
  for (const [kind, w] of KIND_WEIGHTS) {
    // Walks down the weights: of a total of 100, a draw of 55 leaves 5 after sound and -7 after
    // nearSound, so nearSound is returned.
    r -= w;
    if (r < 0) return kind;
  }
  return 'sound';
}

/** One mistake in each sentence (sentences where none of the kinds fits are skipped). */
export function makeMistakes(sentences: readonly string[], seed = 20261220): Mistake[] {
  const lex = getLexicon();
  // Shared by all the sentences, so adding, removing or reordering one changes the mistakes made
  // in those after it.
  const random = seededRandom(seed);
  const out: Mistake[] = [];
  for (const intended of sentences) {
    let kind = pickKind(random);
    let typed: string | null = null;
    for (let attempt = 0; attempt < 3 && typed === null; attempt++) {
      if (kind === 'particle') typed = particleSwap(intended, random);
      else if (kind === 'realWord') typed = realWordSwap(lex, intended, random);
      else if (kind === 'singleChar') typed = singleCharSwap(lex, intended, random);
      else typed = charSwap(lex, intended, random, kind);
      // A sentence without a lone 地 or 得 cannot take a particle mistake, for example, so the next
      // attempts use sound, which raises that kind's share above its weight.
      if (typed === null) kind = 'sound';
    }
    // A pair with equal sides would be counted by evaluate as a correct sentence, not as a
    // mistake.
    if (typed !== null && typed !== intended) out.push({ typed, intended, kind });
  }
  return out;
}
