import { getLexicon, loadLexicon, runSteps, runStepsInBackground, type Lexicon } from './lexicon.ts';

// Where an input method goes wrong, the typed word sounds like the intended
// one: the user spelled the right pinyin and took the wrong entry. A slip
// changes one character of a word for one of the same syllable (or of a
// blurred one: zh/z, n/l, an/ang …), so the dictionary's words are filed
// under each of their characters masked by its syllable: 兴趣 under 兴+[qu],
// and the piece 兴去 finds it with one lookup of 兴+[qu].

export type CandidateKind = 'sound' | 'nearSound' | 'shape';

/** Words worth proposing: common enough (a long word is evidence by its length), and not names, whose spelling is anyone's. */
const MIN_TARGET_FREQ = [0, 0, 20, 3];
export const MAX_TARGET_LENGTH = MIN_TARGET_FREQ.length - 1;
/** jieba tags some everyday words as names (安静 nr); a name that common is a word. */
const COMMON_NAME_FREQ = 300;
const NAME_TAGS = new Set(['nr', 'nrt', 'nrfg', 'nz', 'nt', 'ns', 'x', 'eng']);
/** Readings of one character that are filed (the rarest readings of a few characters are left out). */
const MAX_READINGS = 3;

/**
 * Masked word → words: the word numbers sorted by signature, and an
 * open-addressing hash from each signature to its run of words.
 */
export interface SignatureTable {
  words: Int32Array;
  slotKeys: Float64Array;
  slotStart: Int32Array;
  slotEnd: Int32Array;
  mask: number;
}

export interface WordIndex {
  lex: Lexicon;
  sound: SignatureTable;
  nearSound: SignatureTable;
  /** By word length; [0] is the floor for a word tagged as a name. */
  minTargetLogProb: number[];
}

/**
 * The signature of a piece with its character at `masked` replaced by a
 * syllable: two 26-bit hashes side by side, exact in a double and never 0.
 */
function signature(text: string, begin: number, len: number, masked: number, syllable: number): number {
  let a = 0x9e3779b1 ^ len;
  let b = 0x85ebca6b ^ (masked << 4);
  for (let k = 0; k < len; k++) {
    const v = k === masked ? 0x110000 + syllable : text.charCodeAt(begin + k);
    a = Math.imul(a ^ v, 0x01000193);
    b = Math.imul(b + v, 0x5bd1e995) ^ (b >>> 13);
  }
  return ((a >>> 6) & 0x3ffffff) * 67108864 + ((b >>> 6) & 0x3ffffff) + 1;
}

function slotOf(key: number, mask: number): number {
  const lo = key % 67108864;
  return (Math.imul(lo ^ Math.imul((key - lo) / 67108864, 0x85ebca6b), 0x9e3779b1) >>> 0) & mask;
}

function lookUp(table: SignatureTable, key: number, run: Int32Array): void {
  for (let slot = slotOf(key, table.mask); ; slot = (slot + 1) & table.mask) {
    const k = table.slotKeys[slot];
    if (k === key) {
      run[0] = table.slotStart[slot];
      run[1] = table.slotEnd[slot];
      return;
    }
    if (k === 0) {
      run[0] = 0;
      run[1] = 0;
      return;
    }
  }
}

function tableOf(keyList: number[], wordList: number[]): SignatureTable {
  const order = Uint32Array.from(keyList, (_, n) => n).sort((x, y) => keyList[x] - keyList[y] || wordList[x] - wordList[y]);
  const words = Int32Array.from(order, (n) => wordList[n]);
  let distinct = 0;
  for (let n = 0; n < order.length; n++) if (n === 0 || keyList[order[n]] !== keyList[order[n - 1]]) distinct++;
  let size = 1;
  while (size < distinct * 2) size *= 2;
  const slotKeys = new Float64Array(size);
  const slotStart = new Int32Array(size);
  const slotEnd = new Int32Array(size);
  const mask = size - 1;
  for (let n = 0; n < order.length; ) {
    const key = keyList[order[n]];
    let end = n + 1;
    while (end < order.length && keyList[order[end]] === key) end++;
    let slot = slotOf(key, mask);
    while (slotKeys[slot] !== 0) slot = (slot + 1) & mask;
    slotKeys[slot] = key;
    slotStart[slot] = n;
    slotEnd[slot] = end;
    n = end;
  }
  return { words, slotKeys, slotStart, slotEnd, mask };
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
    if (word.length < 2 || word.length > MAX_TARGET_LENGTH || !isTarget({ lex, minTargetLogProb }, w)) continue;
    for (let k = 0; k < word.length; k++) {
      const syllables = lex.chars.get(word[k])?.syllables ?? [];
      const fuzzySeen: number[] = [];
      for (const s of syllables.slice(0, MAX_READINGS)) {
        sound[0].push(signature(word, 0, word.length, k, s));
        sound[1].push(w);
        if (fuzzySeen.includes(lex.fuzzy[s])) continue;
        fuzzySeen.push(lex.fuzzy[s]);
        nearSound[0].push(signature(word, 0, word.length, k, lex.fuzzy[s]));
        nearSound[1].push(w);
      }
    }
  }
  yield;
  const soundTable = tableOf(sound[0], sound[1]);
  yield;
  return { lex, sound: soundTable, nearSound: tableOf(nearSound[0], nearSound[1]), minTargetLogProb };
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
  /** Log probability of the dictionary word the change makes. */
  wordLogProb: number;
  /** Log probability of the words of the cut that it displaces. */
  displaced: number;
}

const run = new Int32Array(2);

/**
 * Every single-character change of text[begin, begin + len) that turns it
 * into a common dictionary word sounding or looking like it, at least as
 * probable as `minLogProb`. Blurred sounds and look-alikes, the rarer slips,
 * are tried only for characters the cut leaves `alone`.
 */
export function candidatesFor(
  index: WordIndex,
  text: string,
  begin: number,
  len: number,
  readings: ReadonlyArray<readonly number[]>,
  alone: (at: number) => boolean,
  minLogProb: number,
  out: Candidate[],
): void {
  const { lex } = index;
  for (let k = 0; k < len; k++) {
    const syllables = readings[begin + k];
    for (let r = 0; r < syllables.length && r < MAX_READINGS; r++) {
      const s = syllables[r];
      takeRun(index, index.sound, signature(text, begin, len, k, s), text, begin, len, k, minLogProb, 'sound', out);
      const f = lex.fuzzy[s];
      let repeated = false;
      for (let q = 0; q < r; q++) repeated ||= lex.fuzzy[syllables[q]] === f;
      if (!repeated && alone(begin + k)) takeRun(index, index.nearSound, signature(text, begin, len, k, f), text, begin, len, k, minLogProb, 'nearSound', out);
    }
  }
  for (let k = 0; k < len; k++) {
    if (!alone(begin + k)) continue;
    const alikes = lex.chars.get(text[begin + k])?.lookAlikes ?? '';
    for (const alike of alikes) {
      const w = lex.index.get(text.slice(begin, begin + k) + alike + text.slice(begin + k + 1, begin + len));
      if (w !== undefined && lex.logProb[w] >= minLogProb && isTarget(index, w)) {
        out.push({ at: begin + k, replacement: alike, kind: 'shape', wordLogProb: lex.logProb[w], displaced: minLogProb });
      }
    }
  }
}

function takeRun(index: WordIndex, table: SignatureTable, key: number, text: string, begin: number, len: number, k: number, minLogProb: number, kind: CandidateKind, out: Candidate[]): void {
  lookUp(table, key, run);
  for (let n = run[0]; n < run[1]; n++) {
    const w = table.words[n];
    if (index.lex.logProb[w] < minLogProb) continue;
    const word = index.lex.words[w];
    // A hash may collide: the word must match the piece everywhere but at the change.
    if (word.length !== len || word.charCodeAt(k) === text.charCodeAt(begin + k)) continue;
    let same = true;
    for (let j = 0; j < len && same; j++) same = j === k || word.charCodeAt(j) === text.charCodeAt(begin + j);
    if (same) out.push({ at: begin + k, replacement: word[k], kind, wordLogProb: index.lex.logProb[w], displaced: minLogProb });
  }
}
