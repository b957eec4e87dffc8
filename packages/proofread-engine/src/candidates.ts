import fs from 'node:fs';
import { getLexicon, loadLexicon, runSteps, runStepsInBackground, wordOf, type Lexicon } from './lexicon.ts';

// Where an input method goes wrong, the typed word sounds like the intended
// one: the user spelled the right pinyin and took the wrong entry. A slip
// changes one character of a word for one of the same syllable (or of a
// blurred one: zh/z, n/l, an/ang …), so the dictionary's words are filed
// under each of their characters masked by its blurred syllable: 兴趣 under
// 兴+[qu], and the piece 兴去 finds it with one lookup of 兴+[qu]; whether the
// sound is the same or only blurred is then read off the two characters.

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
  /** Word numbers, each run most probable first. */
  words: Int32Array;
  slotKeys: Float64Array;
  slotStart: Int32Array;
  slotEnd: Int32Array;
  mask: number;
  /** One bit per bucket of signatures: most pieces have no word to find and stop here. */
  bits: Uint32Array;
}

export interface WordIndex {
  lex: Lexicon;
  /** Words by a character masked with its blurred syllable. */
  nearSound: SignatureTable;
  /** Readings of each code unit (undefined: none), looked up for every character of a text. */
  readingsOf: Array<readonly number[] | undefined>;
  /** Look-alikes of each code unit (undefined: none). */
  lookAlikesOf: Array<string | undefined>;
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

// Keys pass 2^32, so `%` on them would be a floating-point remainder, a call
// of its own per lookup; dividing by a power of two and flooring is exact and cheap.
function slotOf(key: number, mask: number): number {
  const hi = Math.floor(key / 67108864);
  const lo = key - hi * 67108864;
  return (Math.imul(lo ^ Math.imul(hi, 0x85ebca6b), 0x9e3779b1) >>> 0) & mask;
}

const SIGNATURE_BITS = 1 << 22;

/** Low bits of the second hash; the table's slot is mixed from both. */
function bitOf(key: number): number {
  return key - Math.floor(key / SIGNATURE_BITS) * SIGNATURE_BITS;
}

function lookUp(table: SignatureTable, key: number, run: Int32Array): void {
  const b = bitOf(key);
  if ((table.bits[b >>> 5] & (1 << (b & 31))) === 0) {
    run[0] = 0;
    run[1] = 0;
    return;
  }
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

function tableOf(keyList: number[], wordList: number[], logProb: Float64Array): SignatureTable {
  const order = Uint32Array.from(keyList, (_, n) => n).sort(
    (x, y) => keyList[x] - keyList[y] || logProb[wordList[y]] - logProb[wordList[x]] || wordList[x] - wordList[y],
  );
  const words = Int32Array.from(order, (n) => wordList[n]);
  let distinct = 0;
  for (let n = 0; n < order.length; n++) if (n === 0 || keyList[order[n]] !== keyList[order[n - 1]]) distinct++;
  let size = 1;
  while (size < distinct * 2) size *= 2;
  const slotKeys = new Float64Array(size);
  const slotStart = new Int32Array(size);
  const slotEnd = new Int32Array(size);
  const mask = size - 1;
  for (let n = 0; n < order.length;) {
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
  const bits = new Uint32Array(SIGNATURE_BITS >>> 5);
  for (const key of keyList) {
    const b = bitOf(key);
    bits[b >>> 5] |= 1 << (b & 31);
  }
  return { words, slotKeys, slotStart, slotEnd, mask, bits };
}

export function isTarget(index: Pick<WordIndex, 'lex' | 'minTargetLogProb'>, word: number): boolean {
  const { lex } = index;
  const p = lex.logProb[word];
  if (p < index.minTargetLogProb[lex.words[word].length]) return false;
  return !NAME_TAGS.has(lex.tag[word]) || (lex.tag[word] === 'nr' && p >= index.minTargetLogProb[0]);
}

function* buildSteps(lex: Lexicon): Generator<void, WordIndex> {
  const minTargetLogProb = MIN_TARGET_FREQ.map((f, len) => Math.log(len === 0 ? COMMON_NAME_FREQ : f) - lex.logTotal);
  const keys: number[] = [];
  const words: number[] = [];
  for (let w = 0; w < lex.words.length; w++) {
    if (w % 40_000 === 0) yield;
    const word = lex.words[w];
    if (word.length < 2 || word.length > MAX_TARGET_LENGTH || !isTarget({ lex, minTargetLogProb }, w)) continue;
    for (let k = 0; k < word.length; k++) {
      const syllables = lex.chars.get(word[k])?.syllables ?? [];
      const fuzzySeen: number[] = [];
      for (const s of syllables.slice(0, MAX_READINGS)) {
        if (fuzzySeen.includes(lex.fuzzy[s])) continue;
        fuzzySeen.push(lex.fuzzy[s]);
        keys.push(signature(word, 0, word.length, k, lex.fuzzy[s]));
        words.push(w);
      }
    }
  }
  yield;
  const readingsOf = new Array<readonly number[] | undefined>(65536);
  const lookAlikesOf = new Array<string | undefined>(65536);
  for (const [ch, info] of lex.chars) {
    if (ch.length !== 1) continue;
    if (info.syllables.length > 0) readingsOf[ch.charCodeAt(0)] = info.syllables;
    if (info.lookAlikes !== '') lookAlikesOf[ch.charCodeAt(0)] = info.lookAlikes;
  }
  for (const group of extraLookAlikes()) {
    for (const ch of group) {
      const code = ch.charCodeAt(0);
      const others = [...group].filter((o) => o !== ch && !(lookAlikesOf[code] ?? '').includes(o)).join('');
      lookAlikesOf[code] = others + (lookAlikesOf[code] ?? '');
    }
  }
  return { lex, nearSound: tableOf(keys, words, lex.logProb), readingsOf, lookAlikesOf, minTargetLogProb };
}

/** Groups of look-alikes written by hand (data/look-alikes.txt), beside those of the component table. */
function extraLookAlikes(): string[] {
  return fs
    .readFileSync(new URL('../data/look-alikes.txt', import.meta.url), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}

let listedLookAlikes: Set<number> | null = null;

/** Whether `alike` for `typed` is a slip written down by hand, rather than a pair the component table guesses. */
export function isListedLookAlike(typed: number, alike: number): boolean {
  if (listedLookAlikes === null) {
    listedLookAlikes = new Set();
    for (const group of extraLookAlikes())
      for (const a of group) for (const b of group) if (a !== b) listedLookAlikes.add(a.charCodeAt(0) * 65536 + b.charCodeAt(0));
  }
  return listedLookAlikes.has(typed * 65536 + alike);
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
const NONE: readonly number[] = [];

/** Whether two characters share a reading (among the first few of each). */
function sameSound(index: WordIndex, typed: readonly number[], meant: number): boolean {
  const readings = index.readingsOf[meant] ?? NONE;
  for (let r = 0; r < typed.length && r < MAX_READINGS; r++)
    for (let q = 0; q < readings.length && q < MAX_READINGS; q++) if (typed[r] === readings[q]) return true;
  return false;
}

/** Kinds by number, in the order one is preferred to another for the same change. */
export const KIND_NAMES: readonly CandidateKind[] = ['sound', 'nearSound', 'shape'];
const SOUND = 0;
const NEAR_SOUND = 1;
const SHAPE = 2;

/**
 * Candidates in flat columns, kept from check to check: a long text yields
 * thousands, and an object each would be garbage by the end of the check.
 */
export class CandidateBuffer {
  size = 0;
  at = new Int32Array(1024);
  code = new Uint16Array(1024);
  kind = new Uint8Array(1024);
  wordLogProb = new Float64Array(1024);
  displaced = new Float64Array(1024);

  push(at: number, code: number, kind: number, wordLogProb: number, displaced: number): void {
    if (this.size === this.at.length) this.grow();
    const n = this.size++;
    this.at[n] = at;
    this.code[n] = code;
    this.kind[n] = kind;
    this.wordLogProb[n] = wordLogProb;
    this.displaced[n] = displaced;
  }

  private grow(): void {
    const size = this.at.length * 2;
    const at = new Int32Array(size);
    const code = new Uint16Array(size);
    const kind = new Uint8Array(size);
    const wordLogProb = new Float64Array(size);
    const displaced = new Float64Array(size);
    at.set(this.at);
    code.set(this.code);
    kind.set(this.kind);
    wordLogProb.set(this.wordLogProb);
    displaced.set(this.displaced);
    Object.assign(this, { at, code, kind, wordLogProb, displaced });
  }
}

/**
 * Every single-character change of text[begin, begin + len) that turns it
 * into a common dictionary word sounding or looking like it, at least as
 * probable as `minLogProb`. Blurred sounds and look-alikes, the rarer slips,
 * are tried only for characters the cut leaves alone (`alone[at]` is 1).
 */
export function collectCandidates(
  index: WordIndex,
  text: string,
  begin: number,
  len: number,
  alone: Uint8Array,
  minLogProb: number,
  out: CandidateBuffer,
): void {
  const { lex, nearSound } = index;
  // Past its first character the piece keeps that one, and a word of its length must begin with it.
  const firstFits = lex.longestFrom[text.charCodeAt(begin)] >= len;
  for (let k = 0; k < len && (k === 0 || firstFits); k++) {
    const at = begin + k;
    const typed = text.charCodeAt(at);
    const syllables = index.readingsOf[typed] ?? NONE;
    for (let r = 0; r < syllables.length && r < MAX_READINGS; r++) {
      const f = lex.fuzzy[syllables[r]];
      let repeated = false;
      for (let q = 0; q < r; q++) repeated ||= lex.fuzzy[syllables[q]] === f;
      if (repeated) continue;
      lookUp(nearSound, signature(text, begin, len, k, f), run);
      for (let n = run[0]; n < run[1]; n++) {
        const w = nearSound.words[n];
        const p = lex.logProb[w];
        // Each run is most probable first: the rest are all too rare.
        if (p < minLogProb) break;
        const word = lex.words[w];
        // A hash may collide: the word must match the piece everywhere but at the change.
        if (word.length !== len) continue;
        const meant = word.charCodeAt(k);
        if (meant === typed) continue;
        let same = true;
        for (let j = 0; j < len && same; j++) same = j === k || word.charCodeAt(j) === text.charCodeAt(begin + j);
        if (!same) continue;
        if (sameSound(index, syllables, meant)) out.push(at, meant, SOUND, p, minLogProb);
        else if (alone[at] === 1) out.push(at, meant, NEAR_SOUND, p, minLogProb);
      }
    }
  }
  for (let k = 0; k < len && (k === 0 || firstFits); k++) {
    if (alone[begin + k] !== 1) continue;
    const alikes = index.lookAlikesOf[text.charCodeAt(begin + k)];
    if (alikes === undefined) continue;
    for (let a = 0; a < alikes.length; a++) {
      if (k === 0 && lex.longestFrom[alikes.charCodeAt(a)] < len) continue;
      const w = wordOf(lex, text, begin, begin + len, begin + k, alikes.charCodeAt(a));
      if (w >= 0 && lex.logProb[w] >= minLogProb && isTarget(index, w)) out.push(begin + k, alikes.charCodeAt(a), SHAPE, lex.logProb[w], minLogProb);
    }
  }
}

/** The same as objects, for a piece read on its own. */
export function candidatesFor(
  index: WordIndex,
  text: string,
  begin: number,
  len: number,
  alone: (at: number) => boolean,
  minLogProb: number,
  out: Candidate[],
): void {
  const flags = new Uint8Array(text.length);
  for (let at = begin; at < begin + len; at++) flags[at] = alone(at) ? 1 : 0;
  const found = new CandidateBuffer();
  collectCandidates(index, text, begin, len, flags, minLogProb, found);
  for (let n = 0; n < found.size; n++) {
    out.push({
      at: found.at[n],
      replacement: String.fromCharCode(found.code[n]),
      kind: KIND_NAMES[found.kind[n]],
      wordLogProb: found.wordLogProb[n],
      displaced: found.displaced[n],
    });
  }
}
