// Reads the unigrams and bigrams of a KenLM binary model stored as a
// quantised array trie (`build_binary -q 8 -b 8 -a 22 trie`, format version 5),
// the form fcitx's libime ships its Chinese model in. Layout, little-endian:
// a header (magic text, sanity values, order, model type, whether words are
// stored, the n-gram counts); the sorted 64-bit hashes of the words; the
// quantisation tables (an 8-byte header with the bit widths, then probability
// and back-off bins for the middle order and probability bins for the
// longest); the unigrams (float log10 probability, float log10 back-off,
// uint64 index of their first bigram; one sentinel entry more); the bigrams,
// behind the table of high bits of their trigram pointers, as bit-packed
// entries of word id, quantised back-off and probability and the low pointer
// bits; the trigrams; and the words themselves, NUL-terminated, in id order.
// The trie is keyed on reversed n-grams: under unigram w stand the words c
// that precede it, with log10 p(w | c).
import fs from 'node:fs';

const MAGIC = 'mmap lm http://kheafield.com/code format version 5\n';
const QUANT_ARRAY_TRIE = 5;

export interface KenLmBigrams {
  /** Words by id; id 0 is <unk>. */
  words: string[];
  /** log10 probability and back-off of each word. */
  unigramLogProb: Float64Array;
  unigramLogBackoff: Float64Array;
  /** Each bigram as the preceding word, the word, and log10 p(word | preceding). */
  from: Int32Array;
  to: Int32Array;
  logProb: Float64Array;
}

const requiredBits = (max: number) => (max === 0 ? 0 : Math.floor(Math.log2(max)) + 1);

/** The split of trigram pointers that KenLM chooses: high bits in a table where that saves more than the table costs. */
function chopBits(maxOffset: number, maxNext: number, configured: number): number {
  const required = requiredBits(maxNext);
  let best = 0;
  let lowest = Infinity;
  for (let chop = 0; chop <= Math.min(required, configured); chop++) {
    const change = Math.floor(maxNext / 2 ** (required - chop)) * 64 - maxOffset * chop;
    if (change < lowest) {
      lowest = change;
      best = chop;
    }
  }
  return best;
}

export function readKenLmBigrams(file: string): KenLmBigrams {
  const buf = fs.readFileSync(file);
  if (buf.toString('latin1', 0, MAGIC.length) !== MAGIC) throw new Error(`${file}: not a KenLM binary of format 5`);
  const order = buf[0x58];
  const modelType = buf.readUInt32LE(0x60);
  const hasWords = buf[0x64] === 1;
  if (order !== 3 || modelType !== QUANT_ARRAY_TRIE || !hasWords)
    throw new Error(`${file}: order ${order}, model type ${modelType}: only a quantised array trie of order 3 with its words is read`);
  const counts = [0x6c, 0x74, 0x7c].map((at) => Number(buf.readBigUInt64LE(at)));
  const [unigrams, bigrams, trigrams] = counts;
  // The header is padded to 8 bytes; the word hashes follow, led by their count.
  let at = 0x88 + 8 + 8 * unigrams;
  const probBits = buf[at + 1];
  const backoffBits = buf[at + 2];
  if (probBits !== 8 || backoffBits !== 8) throw new Error(`${file}: ${probBits}/${backoffBits}-bit quantisation not read`);
  const bins = at + 8;
  at = bins + 4 * (256 + 256 + 256);
  const unigramAt = at;
  at += (unigrams + 2) * 16;
  // The pointer table: a version byte and its configured bits, padded to 8 bytes, then the entries and 7 bytes of padding.
  const configured = buf[at + 1];
  const inline = requiredBits(trigrams) - chopBits(bigrams + 1, trigrams, configured);
  const bigramAt = at + 8 + 8 * (1 + Math.floor(trigrams / 2 ** inline)) + 7;
  const wordBits = requiredBits(unigrams);
  const entryBits = wordBits + backoffBits + probBits + inline;

  const words: string[] = [];
  for (let s = buf.indexOf(Buffer.from('<unk>\0')); words.length < unigrams;) {
    const end = buf.indexOf(0, s);
    if (s < 0 || end < 0) throw new Error(`${file}: ${words.length} of ${unigrams} words found`);
    words.push(buf.toString('utf8', s, end));
    s = end + 1;
  }
  const readBits = (bit: number, width: number) => {
    let v = 0;
    for (let b = 0; b < width; b++) if (buf[(bit + b) >> 3] & (1 << ((bit + b) & 7))) v += 2 ** b;
    return v;
  };
  const unigramLogProb = new Float64Array(unigrams);
  const unigramLogBackoff = new Float64Array(unigrams);
  for (let w = 0; w < unigrams; w++) {
    unigramLogProb[w] = buf.readFloatLE(unigramAt + w * 16);
    unigramLogBackoff[w] = buf.readFloatLE(unigramAt + w * 16 + 4);
  }
  const firstBigram = (w: number) => Number(buf.readBigUInt64LE(unigramAt + w * 16 + 8));
  if (firstBigram(unigrams) !== bigrams) throw new Error(`${file}: unigram pointers do not end at the bigram count`);
  const from = new Int32Array(bigrams);
  const to = new Int32Array(bigrams);
  const logProb = new Float64Array(bigrams);
  for (let w = 0; w < unigrams; w++) {
    let previous = -1;
    for (let i = firstBigram(w); i < firstBigram(w + 1); i++) {
      const bit = bigramAt * 8 + i * entryBits;
      const c = readBits(bit, wordBits);
      // Entries under one word are sorted by the word before it: anything else means the layout was misread.
      if (c <= previous) throw new Error(`${file}: bigrams of word ${w} out of order`);
      previous = c;
      from[i] = c;
      to[i] = w;
      logProb[i] = buf.readFloatLE(bins + 4 * readBits(bit + wordBits + backoffBits, probBits));
    }
  }
  return { words, unigramLogProb, unigramLogBackoff, from, to, logProb };
}
