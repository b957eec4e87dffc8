import fs from 'node:fs';

// A word bigram language model of real Chinese text (data/lm.bin, built by
// scripts/build-language-model.ts): how probable a stretch of text is as
// people write, where the dictionary only knows which words exist. Costs are
// negative natural logs of probabilities; lower is more probable.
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
  /**
   * Both facts in one lookup, for the lattice that reads them for every
   * stretch it weighs: (word id + 1) << 1, 0 for none, | 1 when a longer word
   * begins so.
   */
  entries: Map<string, number>;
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
  const entries = new Map<string, number>();
  let maxWordLength = 1;
  for (let w = 1; w < V; w++) {
    const word = vocab[w];
    if (word === '' || ids.has(word)) continue;
    ids.set(word, w);
    entries.set(word, (entries.get(word) ?? 0) | ((w + 1) << 1));
    if (word.length > maxWordLength) maxWordLength = word.length;
    for (let k = 1; k < word.length; k++) {
      const prefix = word.slice(0, k);
      entries.set(prefix, (entries.get(prefix) ?? 0) | 1);
    }
  }
  const prefixes = { has: (piece: string) => ((entries.get(piece) ?? 0) & 1) === 1 };
  return { ids, prefixes, entries, maxWordLength, unigram, backoff, start, to, code, codebook };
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

/**
 * Cost of the most probable reading of `piece` as a word sequence (a Viterbi
 * pass over every cut into the model's words, bigram transitions), starting
 * after `before` (BOUNDARY at a sentence start, -1 for no context). The
 * lattice lives in buffers kept from call to call: the corrector asks this
 * for every candidate it weighs.
 */
export function pieceCost(lm: LanguageModel, piece: string, before = -1): number {
  const n = piece.length;
  if (stateCount.length < n + 1) {
    stateCount = new Int32Array(n + 1);
    stateWord = new Int32Array((n + 1) * STATES);
    stateCost = new Float64Array((n + 1) * STATES);
  }
  stateCount.fill(0, 0, n + 1);
  stateWord[0] = before;
  stateCost[0] = 0;
  stateCount[0] = 1;
  const longest = Math.min(lm.maxWordLength, MAX_LATTICE);
  for (let i = 0; i < n; i++) {
    const count = stateCount[i];
    if (count === 0) continue;
    const base = i * STATES;
    for (let len = 1; len <= longest && i + len <= n; len++) {
      const entry = lm.entries.get(piece.slice(i, i + len)) ?? 0;
      const w = (entry >>> 1) - 1;
      if (w >= 0 || len === 1) {
        let best = Infinity;
        for (let s = 0; s < count; s++) {
          const c = stateCost[base + s] + bigramCost(lm, stateWord[base + s], w);
          if (c < best) best = c;
        }
        const j = i + len;
        const at = j * STATES;
        let k = 0;
        while (k < stateCount[j] && stateWord[at + k] !== w) k++;
        if (k === stateCount[j]) {
          stateWord[at + k] = w;
          stateCost[at + k] = best;
          stateCount[j]++;
        } else if (best < stateCost[at + k]) stateCost[at + k] = best;
      }
      if ((entry & 1) === 0) break;
    }
  }
  let best = Infinity;
  for (let s = 0; s < stateCount[n]; s++) if (stateCost[n * STATES + s] < best) best = stateCost[n * STATES + s];
  return best;
}

let model: LanguageModel | null = null;

const tablePath = new URL('../data/lm.bin', import.meta.url);

/** Reads and decodes the shipped table afresh. */
export function readLanguageModel(): LanguageModel {
  return decodeLanguageModel(fs.readFileSync(tablePath));
}

export function getLanguageModel(): LanguageModel {
  model ??= readLanguageModel();
  return model;
}
