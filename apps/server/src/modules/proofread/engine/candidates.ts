import { getLexicon, loadLexicon, runSteps, runStepsInBackground, type Lexicon } from './lexicon.ts';

// Where an input method goes wrong, the typed word sounds like the intended
// one: the user spelled the right pinyin and took the wrong entry. So the
// dictionary's words are indexed by their toneless syllables (and by the
// blurred syllables of zh/z, n/l, an/ang …), and a piece of text finds the
// words that sound like it with one lookup.

export type CandidateKind = 'sound' | 'nearSound' | 'shape';

/** Words worth proposing: common enough (a long word is evidence by its length), and not names, whose spelling is anyone's. */
const MIN_TARGET_FREQ = [0, 0, 20, 3, 3];
/** jieba tags some everyday words as names (安静 nr); a name that common is a word. */
const COMMON_NAME_FREQ = 300;
const NAME_TAGS = new Set(['nr', 'nrt', 'nrfg', 'nz', 'nt', 'ns', 'x', 'eng']);
const MAX_KEYS = 8;
const RADIX = 1024;

/** Sound key → words, as sorted keys with the word numbers that share each. */
export interface KeyTable {
  keys: Float64Array;
  words: Int32Array;
}

export interface WordIndex {
  lex: Lexicon;
  sound: KeyTable;
  nearSound: KeyTable;
  /** By word length; [0] is the floor for a word tagged as a name. */
  minTargetLogProb: number[];
}

function keysOf(lex: Lexicon, text: string, near: boolean): number[] {
  let keys = [text.length];
  for (const ch of text) {
    const info = lex.chars.get(ch);
    if (info === undefined || info.syllables.length === 0) return [];
    const next: number[] = [];
    for (const key of keys) {
      for (const s of info.syllables) {
        const id = near ? lex.fuzzy[s] : s;
        next.push(key * RADIX + id + 1);
        if (next.length >= MAX_KEYS) break;
      }
      if (next.length >= MAX_KEYS) break;
    }
    keys = [...new Set(next)];
  }
  return keys;
}

export function isTarget(index: Pick<WordIndex, 'lex' | 'minTargetLogProb'>, word: number): boolean {
  const { lex } = index;
  const p = lex.logProb[word];
  if (p < index.minTargetLogProb[lex.words[word].length]) return false;
  return !NAME_TAGS.has(lex.tag[word]) || (lex.tag[word] === 'nr' && p >= index.minTargetLogProb[0]);
}

function* buildSteps(lex: Lexicon): Generator<void, WordIndex> {
  const minTargetLogProb = MIN_TARGET_FREQ.map((f, len) => Math.log(len === 0 ? COMMON_NAME_FREQ : f) - lex.logTotal);
  const sound: number[][] = [[], []];
  const nearSound: number[][] = [[], []];
  for (let w = 0; w < lex.words.length; w++) {
    if (w % 40_000 === 0) yield;
    const word = lex.words[w];
    if (word.length < 2 || word.length > 4 || !isTarget({ lex, minTargetLogProb }, w)) continue;
    for (const key of keysOf(lex, word, false)) {
      sound[0].push(key);
      sound[1].push(w);
    }
    for (const key of keysOf(lex, word, true)) {
      nearSound[0].push(key);
      nearSound[1].push(w);
    }
  }
  yield;
  // Two typed arrays sorted by key instead of a map of small lists.
  const table = ([keyList, wordList]: number[][]): KeyTable => {
    const order = Uint32Array.from(keyList, (_, n) => n).sort((a, b) => keyList[a] - keyList[b] || wordList[a] - wordList[b]);
    return { keys: Float64Array.from(order, (n) => keyList[n]), words: Int32Array.from(order, (n) => wordList[n]) };
  };
  return { lex, sound: table(sound), nearSound: table(nearSound), minTargetLogProb };
}

/** The words filed under one key. */
function* wordsUnder(table: KeyTable, key: number): Generator<number> {
  let lo = 0;
  let hi = table.keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (table.keys[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  for (let n = lo; n < table.keys.length && table.keys[n] === key; n++) yield table.words[n];
}

let wordIndex: WordIndex | null = null;
let building: Promise<WordIndex> | null = null;

export function getWordIndex(): WordIndex {
  wordIndex ??= runSteps(buildSteps(getLexicon()));
  return wordIndex;
}

/** Loads the dictionary and builds the index in the background; the first check awaits it. */
export function loadWordIndex(): Promise<WordIndex> {
  if (wordIndex) return Promise.resolve(wordIndex);
  building ??= loadLexicon()
    .then((lex) => runStepsInBackground(buildSteps(lex)))
    .then((index) => {
      wordIndex ??= index;
      return wordIndex;
    });
  return building;
}

export interface Candidate {
  /** Code-unit position of the one character that changes. */
  at: number;
  replacement: string;
  kind: CandidateKind;
}

function oneCharApart(a: string, b: string): number {
  let at = -1;
  for (let i = 0; i < a.length; i++) {
    if (a[i] === b[i]) continue;
    if (at >= 0) return -1;
    at = i;
  }
  return at;
}

/**
 * Every single-character change of `piece` (at offset `begin` of the text)
 * that turns it into a common dictionary word sounding or looking like it.
 */
export function candidatesFor(index: WordIndex, piece: string, begin: number, withShapes: boolean, out: Candidate[]): void {
  const { lex } = index;
  const seen = new Set<number>();
  const take = (table: KeyTable, near: boolean, kind: CandidateKind) => {
    for (const key of keysOf(lex, piece, near)) {
      for (const w of wordsUnder(table, key)) {
        if (seen.has(w)) continue;
        seen.add(w);
        const word = lex.words[w];
        const at = oneCharApart(piece, word);
        if (at >= 0) out.push({ at: begin + at, replacement: word[at], kind });
      }
    }
  };
  take(index.sound, false, 'sound');
  take(index.nearSound, true, 'nearSound');
  if (!withShapes) return;
  for (let k = 0; k < piece.length; k++) {
    for (const alike of lex.chars.get(piece[k])?.lookAlikes ?? '') {
      const word = piece.slice(0, k) + alike + piece.slice(k + 1);
      const w = lex.index.get(word);
      if (w !== undefined && !seen.has(w) && isTarget(index, w)) {
        seen.add(w);
        out.push({ at: begin + k, replacement: alike, kind: 'shape' });
      }
    }
  }
}
