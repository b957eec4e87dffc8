import fs from 'node:fs';

// Word bigram language models of real Chinese text: how probable a stretch of
// text is as people write, where the dictionary only knows which words exist.
// Two are shipped, of different text: data/lm.bin (built by
// scripts/build-language-model.ts from SunPinyin's model) and
// data/lm-libime.bin (scripts/build-companion-model.ts, from fcitx's); windows
// are read with both and their costs averaged. Costs are negative natural logs
// of probabilities; lower is more probable.
//
// File layout (little-endian): magic, word count V, bigram count B, bytes of
// the word list; 256 float32 bigram costs (the codebook); the words in id
// order, UTF-8, one a line (id 0, the sentence boundary, is the empty line);
// unigram costs as uint16 and back-off costs as int16, both in 1/LM_SCALE nat;
// V + 1 uint32 starts of each word's bigrams; B next-word ids of 3 bytes,
// sorted within each word; B codebook indexes. Sections start 4-byte aligned.

export const LM_MAGIC = 'PVLM0001';
export const LM_SCALE = 1024;
const HEADER_BYTES = 24;
const CODEBOOK_SIZE = 256;

/** What the build script hands over, in nats. */
export interface LanguageModelTables {
  vocab: string[];
  unigramCost: Float64Array;
  backoff: Float64Array;
  bigramStart: Uint32Array;
  bigramTo: Uint32Array;
  bigramCost: Float64Array;
}

export interface LanguageModel {
  ids: Map<string, number>;
  /** Every beginning of a word of two or more characters: a lattice stops growing a word once none begins so. */
  prefixes: { has(piece: string): boolean };
  /** The words by their code units, for the lattice that reads every stretch of a window without cutting it out. */
  trie: WordTrie;
  maxWordLength: number;
  unigram: Float32Array;
  backoff: Float32Array;
  start: Uint32Array;
  to: Uint32Array;
  code: Uint8Array;
  codebook: Float32Array;
}

const align = (n: number) => (n + 3) & ~3;

/** 256 costs that stand for all: the mean of each of 256 equal-count slices of the sorted costs. */
function codebookOf(costs: Float64Array): Float32Array {
  const sorted = Float64Array.from(costs).sort();
  const book = new Float32Array(CODEBOOK_SIZE);
  for (let k = 0; k < CODEBOOK_SIZE; k++) {
    const from = Math.floor((k * sorted.length) / CODEBOOK_SIZE);
    const to = Math.max(from + 1, Math.floor(((k + 1) * sorted.length) / CODEBOOK_SIZE));
    let sum = 0;
    for (let i = from; i < to && i < sorted.length; i++) sum += sorted[i];
    book[k] = sorted.length === 0 ? 0 : sum / Math.max(1, Math.min(to, sorted.length) - from);
  }
  return book;
}

function nearestCode(book: Float32Array, cost: number): number {
  let lo = 0;
  let hi = book.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (book[mid] < cost) lo = mid + 1;
    else hi = mid;
  }
  return lo > 0 && cost - book[lo - 1] < book[lo] - cost ? lo - 1 : lo;
}

export function encodeLanguageModel(t: LanguageModelTables): Buffer {
  const V = t.vocab.length;
  const B = t.bigramTo.length;
  const words = Buffer.from(t.vocab.join('\n'), 'utf8');
  const book = codebookOf(t.bigramCost);
  const size = HEADER_BYTES + CODEBOOK_SIZE * 4 + align(words.length) + align(V * 2) + align(V * 2) + (V + 1) * 4 + align(B * 3) + align(B);
  const out = Buffer.alloc(size);
  out.write(LM_MAGIC, 0, 'latin1');
  out.writeUInt32LE(V, 8);
  out.writeUInt32LE(B, 12);
  out.writeUInt32LE(words.length, 16);
  let at = HEADER_BYTES;
  for (let k = 0; k < CODEBOOK_SIZE; k++, at += 4) out.writeFloatLE(book[k], at);
  words.copy(out, at);
  at += align(words.length);
  for (let w = 0; w < V; w++) out.writeUInt16LE(Math.min(0xffff, Math.round(t.unigramCost[w] * LM_SCALE)), at + w * 2);
  at += align(V * 2);
  for (let w = 0; w < V; w++) out.writeInt16LE(Math.max(-0x8000, Math.min(0x7fff, Math.round(t.backoff[w] * LM_SCALE))), at + w * 2);
  at += align(V * 2);
  for (let w = 0; w <= V; w++) out.writeUInt32LE(t.bigramStart[w], at + w * 4);
  at += (V + 1) * 4;
  for (let b = 0; b < B; b++) out.writeUIntLE(t.bigramTo[b], at + b * 3, 3);
  at += align(B * 3);
  for (let b = 0; b < B; b++) out[at + b] = nearestCode(book, t.bigramCost[b]);
  return out;
}

export function decodeLanguageModel(bytes: Uint8Array): LanguageModel {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const magic = new TextDecoder('latin1').decode(bytes.subarray(0, 8));
  if (magic !== LM_MAGIC) throw new Error(`not a language model table (${magic})`);
  const V = view.getUint32(8, true);
  const B = view.getUint32(12, true);
  const wordBytes = view.getUint32(16, true);
  let at = HEADER_BYTES;
  const codebook = new Float32Array(CODEBOOK_SIZE);
  for (let k = 0; k < CODEBOOK_SIZE; k++, at += 4) codebook[k] = view.getFloat32(at, true);
  const vocab = new TextDecoder().decode(bytes.subarray(at, at + wordBytes)).split('\n');
  if (vocab.length !== V) throw new Error(`language model table: ${vocab.length} of ${V} words`);
  at += align(wordBytes);
  const unigram = new Float32Array(V);
  for (let w = 0; w < V; w++) unigram[w] = view.getUint16(at + w * 2, true) / LM_SCALE;
  at += align(V * 2);
  const backoff = new Float32Array(V);
  for (let w = 0; w < V; w++) backoff[w] = view.getInt16(at + w * 2, true) / LM_SCALE;
  at += align(V * 2);
  const start = new Uint32Array(V + 1);
  for (let w = 0; w <= V; w++) start[w] = view.getUint32(at + w * 4, true);
  at += (V + 1) * 4;
  const to = new Uint32Array(B);
  for (let b = 0, p = at; b < B; b++, p += 3) to[b] = bytes[p] | (bytes[p + 1] << 8) | (bytes[p + 2] << 16);
  at += align(B * 3);
  const code = bytes.slice(at, at + B);
  const ids = new Map<string, number>();
  let maxWordLength = 1;
  let codeUnits = 0;
  for (let w = 1; w < V; w++) {
    const word = vocab[w];
    if (word === '' || ids.has(word)) continue;
    ids.set(word, w);
    codeUnits += word.length;
    if (word.length > maxWordLength) maxWordLength = word.length;
  }
  const trie = trieOf(ids, codeUnits);
  const prefixes = {
    has(piece: string): boolean {
      let node = ROOT;
      for (let k = 0; k < piece.length && node !== NO_NODE; k++) node = childOf(trie, node, piece.charCodeAt(k));
      return node !== NO_NODE && node !== ROOT && trie.more[node] === 1;
    },
  };
  return { ids, prefixes, trie, maxWordLength, unigram, backoff, start, to, code, codebook };
}

/**
 * Words as a trie of code units: node 0 is the root, and a child is found by
 * its parent and code unit in an open-addressing table (the root's children
 * in a flat one, as every stretch starts there).
 */
export interface WordTrie {
  rootChild: Int32Array;
  slotParent: Int32Array;
  slotCode: Uint16Array;
  /** 0: the slot is empty (the root is no one's child). */
  slotChild: Int32Array;
  mask: number;
  /** Word id of each node, -1 where it only begins words. */
  word: Int32Array;
  /** 1 where a longer word goes on from the node. */
  more: Uint8Array;
}

/** The model's id of the word text[begin, end), -1 if it has none: read in place, as ids.get would need the piece cut out. */
export function wordIdOf(lm: LanguageModel, text: string, begin: number, end: number): number {
  let node = ROOT;
  for (let k = begin; k < end && node !== NO_NODE; k++) node = childOf(lm.trie, node, text.charCodeAt(k));
  return node === NO_NODE || node === ROOT ? -1 : lm.trie.word[node];
}

export const ROOT = 0;
export const NO_NODE = -1;

const trieSlot = (parent: number, code: number, mask: number) => ((Math.imul(parent, 0x9e3779b1) ^ Math.imul(code, 0x85ebca6b)) >>> 8) & mask;

/** The node under `node` for one more code unit, NO_NODE if no word goes on so. */
export function childOf(trie: WordTrie, node: number, code: number): number {
  if (node === ROOT) return trie.rootChild[code];
  for (let slot = trieSlot(node, code, trie.mask); ; slot = (slot + 1) & trie.mask) {
    const child = trie.slotChild[slot];
    if (child === 0) return NO_NODE;
    if (trie.slotParent[slot] === node && trie.slotCode[slot] === code) return child;
  }
}

function trieOf(ids: Map<string, number>, codeUnits: number): WordTrie {
  let size = 1;
  while (size < codeUnits * 2) size *= 2;
  const trie: WordTrie = {
    rootChild: new Int32Array(65536).fill(NO_NODE),
    slotParent: new Int32Array(size),
    slotCode: new Uint16Array(size),
    slotChild: new Int32Array(size),
    mask: size - 1,
    word: new Int32Array(codeUnits + 1).fill(-1),
    more: new Uint8Array(codeUnits + 1),
  };
  let nodes = 1;
  for (const [word, id] of ids) {
    let node = ROOT;
    for (let k = 0; k < word.length; k++) {
      const code = word.charCodeAt(k);
      let child = childOf(trie, node, code);
      if (child === NO_NODE) {
        child = nodes++;
        if (node === ROOT) trie.rootChild[code] = child;
        else {
          let slot = trieSlot(node, code, trie.mask);
          while (trie.slotChild[slot] !== 0) slot = (slot + 1) & trie.mask;
          trie.slotParent[slot] = node;
          trie.slotCode[slot] = code;
          trie.slotChild[slot] = child;
        }
      }
      if (k < word.length - 1) trie.more[child] = 1;
      node = child;
    }
    trie.word[node] = id;
  }
  // Sized at first for a node per code unit; far fewer are made, and a table half full is read faster for being smaller.
  let fitted = 1;
  while (fitted < nodes * 2) fitted *= 2;
  const small: WordTrie = {
    rootChild: trie.rootChild,
    slotParent: new Int32Array(fitted),
    slotCode: new Uint16Array(fitted),
    slotChild: new Int32Array(fitted),
    mask: fitted - 1,
    word: trie.word.slice(0, nodes),
    more: trie.more.slice(0, nodes),
  };
  for (let from = 0; from < size; from++) {
    if (trie.slotChild[from] === 0) continue;
    let slot = trieSlot(trie.slotParent[from], trie.slotCode[from], small.mask);
    while (small.slotChild[slot] !== 0) slot = (slot + 1) & small.mask;
    small.slotParent[slot] = trie.slotParent[from];
    small.slotCode[slot] = trie.slotCode[from];
    small.slotChild[slot] = trie.slotChild[from];
  }
  return small;
}

/** Cost of a character the model has no word for: about that of its rarest characters. */
export const UNKNOWN_COST = 18;
export const BOUNDARY = 0;

/** Cost of `next` after `prev` (-1: unknown word); prev < 0 and next < 0 read as no context and an unknown word. */
export function bigramCost(lm: LanguageModel, prev: number, next: number): number {
  if (next < 0) return (prev < 0 ? 0 : lm.backoff[prev]) + UNKNOWN_COST;
  if (prev < 0) return lm.unigram[next];
  let lo = lm.start[prev];
  let hi = lm.start[prev + 1];
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const t = lm.to[mid];
    if (t === next) return lm.codebook[lm.code[mid]];
    if (t < next) lo = mid + 1;
    else hi = mid;
  }
  return lm.backoff[prev] + lm.unigram[next];
}

/** Whether the model holds `next` after `prev` as a bigram of its own, rather than backing off. */
export function hasBigram(lm: LanguageModel, prev: number, next: number): boolean {
  let lo = lm.start[prev];
  let hi = lm.start[prev + 1];
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const t = lm.to[mid];
    if (t === next) return true;
    if (t < next) lo = mid + 1;
    else hi = mid;
  }
  return false;
}

const MAX_LATTICE = 8;
/** Distinct last words a position of the lattice keeps: one per word length, and the unknown character. */
const STATES = MAX_LATTICE + 1;
let stateWord = new Int32Array(0);
let stateCost = new Float64Array(0);
let stateCount = new Int32Array(0);

/** Room in the lattice buffers, kept from call to call, for a window of `n` code units. */
function growLattice(n: number): void {
  if (stateCount.length >= n + 1) return;
  stateCount = new Int32Array(n + 1);
  stateWord = new Int32Array((n + 1) * STATES);
  stateCost = new Float64Array((n + 1) * STATES);
}

/**
 * Cost of the most probable reading of `piece` as a word sequence (a Viterbi
 * pass over every cut into the model's words, bigram transitions), starting
 * after `before` (BOUNDARY at a sentence start, -1 for no context).
 */
export function pieceCost(lm: LanguageModel, piece: string, before = -1): number {
  return windowCost(lm, piece, 0, piece.length, -1, '', before);
}

/**
 * The same for text[from, to) with text[at, at + replacement.length) read as
 * `replacement`, read in place rather than cut out.
 */
export function windowCost(lm: LanguageModel, text: string, from: number, to: number, at = -1, replacement = '', before = -1): number {
  growLattice(to - from);
  startLattice(to - from, before);
  return extendLattice(lm, null, text, from, to, at, replacement);
}

function startLattice(n: number, before: number): void {
  stateCount.fill(0, 0, n + 1);
  stateWord[0] = before;
  stateCost[0] = 0;
  stateCount[0] = 1;
}

/** The Viterbi pass over the lattice buffers; returns the cost at the window's end. */
function extendLattice(lm: LanguageModel, memo: BigramMemo | null, text: string, from: number, to: number, at: number, replacement: string): number {
  const n = to - from;
  const { trie } = lm;
  const longest = Math.min(lm.maxWordLength, MAX_LATTICE);
  const changeFrom = at - from;
  const changeTo = changeFrom + replacement.length;
  for (let i = 0; i < n; i++) {
    const count = stateCount[i];
    if (count === 0) continue;
    const base = i * STATES;
    let node = ROOT;
    for (let len = 1; len <= longest && i + len <= n; len++) {
      const last = i + len - 1;
      node = childOf(trie, node, last >= changeFrom && last < changeTo ? replacement.charCodeAt(last - changeFrom) : text.charCodeAt(from + last));
      const w = node === NO_NODE ? -1 : trie.word[node];
      const j = i + len;
      if (w >= 0 || len === 1) {
        let best = Infinity;
        for (let s = 0; s < count; s++) {
          const prev = stateWord[base + s];
          const c = stateCost[base + s] + (memo === null ? bigramCost(lm, prev, w) : memo.cost(lm, prev, w));
          if (c < best) best = c;
        }
        const states = j * STATES;
        let s = 0;
        while (s < stateCount[j] && stateWord[states + s] !== w) s++;
        if (s === stateCount[j]) {
          stateWord[states + s] = w;
          stateCost[states + s] = best;
          stateCount[j]++;
        } else if (best < stateCost[states + s]) stateCost[states + s] = best;
      }
      if (node === NO_NODE || trie.more[node] === 0) break;
    }
  }
  let best = Infinity;
  for (let s = 0; s < stateCount[n]; s++) if (stateCost[n * STATES + s] < best) best = stateCost[n * STATES + s];
  return best;
}

const MEMO_SIZE = 1 << 16;

/** Bigram costs read during one check, in a direct-mapped table: overlapping windows read the same pairs again and again. */
class BigramMemo {
  private readonly keys = new Float64Array(MEMO_SIZE);
  private readonly costs = new Float64Array(MEMO_SIZE);
  private readonly stamps = new Int32Array(MEMO_SIZE);
  /** Slots stamped otherwise are empty: a fresh table holds nothing. */
  private stamp = 1;

  forget(): void {
    // A long-running server would in time count past what the stamps hold.
    if (this.stamp === 0x7fffffff) {
      this.stamps.fill(0);
      this.stamp = 0;
    }
    this.stamp++;
  }

  cost(lm: LanguageModel, prev: number, next: number): number {
    if (prev < 0 || next < 0) return bigramCost(lm, prev, next);
    // Word ids take three bytes: the pair is exact in a double.
    const key = prev * 16777216 + next;
    const slot = (Math.imul(prev, 0x9e3779b1) ^ Math.imul(next, 0x85ebca6b)) >>> 16;
    if (this.stamps[slot] === this.stamp && this.keys[slot] === key) return this.costs[slot];
    const cost = bigramCost(lm, prev, next);
    this.stamps[slot] = this.stamp;
    this.keys[slot] = key;
    this.costs[slot] = cost;
    return cost;
  }
}

/**
 * The window the models read around text[begin, end): `reach` code units each
 * side, within its run of Chinese characters and the marks that bound the
 * run, which the first model knows as words of their own.
 */
export function windowAround(text: string, runBegin: number, runEnd: number, begin: number, end: number, reach: number): [number, number] {
  return [Math.max(runBegin > 0 ? runBegin - 1 : 0, begin - reach), Math.min(runEnd < text.length ? runEnd + 1 : runEnd, end + reach)];
}

/**
 * How far above the first model's gain the mix of both is taken to reach at
 * most: a candidate the first model leaves further below its bar is not read
 * by the second (the two models' gains seldom differ by twice this).
 */
export const SECOND_MODEL_REACH = 7;

/**
 * The costs of the windows one check weighs, each as typed and with changes
 * in it, read by every model of a mix and averaged: two models of different
 * text agree on what real writing holds more often than either alone
 * mistakes one of its own quirks for it. Within a check the windows overlap
 * and each change is weighed beside its window as typed, so the bigram costs
 * read are kept, and the cost of each typed window. `reset` starts each
 * check: nothing is kept from one check to the next.
 */
export class WindowCosts {
  private text = '';
  private readonly memos: BigramMemo[];
  private readonly typedCosts: Array<Map<number, number>>;

  constructor(readonly models: readonly LanguageModel[]) {
    this.memos = models.map(() => new BigramMemo());
    this.typedCosts = models.map(() => new Map<number, number>());
  }

  /** `kept` ready for a check of `text` with `models`: the same buffers when it was made for that mix. */
  static forCheck(kept: WindowCosts | null, models: readonly LanguageModel[], text: string): WindowCosts {
    const windows = kept?.models === models ? kept : new WindowCosts(models);
    windows.reset(text);
    return windows;
  }

  reset(text: string): void {
    this.text = text;
    for (const memo of this.memos) memo.forget();
    for (const costs of this.typedCosts) costs.clear();
  }

  /** The window text[from, to) as typed. */
  typed(from: number, to: number): number {
    let sum = 0;
    for (let k = 0; k < this.models.length; k++) sum += this.typedBy(k, from, to);
    return sum / this.models.length;
  }

  /** The same window with text[at, at + replacement.length) read as `replacement`. */
  changed(from: number, to: number, at: number, replacement: string): number {
    let sum = 0;
    for (let k = 0; k < this.models.length; k++) sum += this.changedBy(k, from, to, at, replacement);
    return sum / this.models.length;
  }

  /** What the change gains on the window by the first model alone: the cheaper half, to leave out changes that cannot come near a bar. */
  firstGain(from: number, to: number, at: number, replacement: string): number {
    return this.typedBy(0, from, to) - this.changedBy(0, from, to, at, replacement);
  }

  /** The gain of the mix once the first model's is known. */
  gainGiven(first: number, from: number, to: number, at: number, replacement: string): number {
    let sum = first;
    for (let k = 1; k < this.models.length; k++) sum += this.typedBy(k, from, to) - this.changedBy(k, from, to, at, replacement);
    return sum / this.models.length;
  }

  private typedBy(k: number, from: number, to: number): number {
    // A window as one number: its start and its end.
    const key = from * 2 ** 26 + to;
    let cost = this.typedCosts[k].get(key);
    if (cost === undefined) this.typedCosts[k].set(key, (cost = this.changedBy(k, from, to, -1, '')));
    return cost;
  }

  private changedBy(k: number, from: number, to: number, at: number, replacement: string): number {
    growLattice(to - from);
    startLattice(to - from, -1);
    return extendLattice(this.models[k], this.memos[k], this.text, from, to, at, replacement);
  }
}

let model: LanguageModel | null = null;
let models: readonly LanguageModel[] | null = null;

const tablePath = new URL('../data/lm.bin', import.meta.url);
/** The second model, of other text (data/lm-libime.bin, built by scripts/build-companion-model.ts). */
const companionPath = new URL('../data/lm-libime.bin', import.meta.url);

/** Reads and decodes the shipped table afresh. */
export function readLanguageModel(): LanguageModel {
  return decodeLanguageModel(fs.readFileSync(tablePath));
}

function readCompanionModel(): LanguageModel {
  return decodeLanguageModel(fs.readFileSync(companionPath));
}

/** Reads and decodes both shipped tables afresh. */
export function readLanguageModels(): LanguageModel[] {
  return [readLanguageModel(), readCompanionModel()];
}

/** The model whose words the checkers look up (which words exist, which pairs real text holds). */
export function getLanguageModel(): LanguageModel {
  model ??= readLanguageModel();
  return model;
}

/** The models windows are read with: the first is getLanguageModel(). */
export function getLanguageModels(): readonly LanguageModel[] {
  models ??= [getLanguageModel(), readCompanionModel()];
  return models;
}
