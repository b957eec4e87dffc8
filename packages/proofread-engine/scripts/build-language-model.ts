// Builds data/lm.bin, the word bigram language model of the corrector, from
// the open-gram trigram model shipped by Debian's sunpinyin-data (CC BY-SA 3.0;
// the derived table keeps that licence). Needs `apt-get install sunpinyin-data
// sunpinyin-utils` (tslminfo prints the model as text) and only runs when the
// table is to be rebuilt: the table itself is committed, so a fresh install
// gets the model without any of this. Run from the repository root:
//   npx tsx packages/proofread-engine/scripts/build-language-model.ts [model.t3g] [pydict.bin]
//
// What is kept: every unigram with its back-off weight, and the bigrams that
// tell most against backing off (the share of probability each carries times
// how far its own estimate lies from the back-off one), up to BIGRAM_BUDGET
// (by default all of them: the weakest still mend slips; a smaller budget
// gives a smaller table);
// the back-off weights are then worked out again for the bigrams left.
// Trigrams are dropped: they would double the table for little in a window
// of a few words. The same input always gives the same bytes.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import readline from 'node:readline';
import { LM_MAGIC, LM_SCALE, encodeLanguageModel, type LanguageModelTables } from '../src/language-model.ts';

const DATA_DIR = '/usr/lib/x86_64-linux-gnu/sunpinyin/data';
const modelPath = process.argv[2] ?? `${DATA_DIR}/lm_sc.t3g`;
const dictPath = process.argv[3] ?? `${DATA_DIR}/pydict_sc.bin`;
const BIGRAM_BUDGET = Number(process.env.BIGRAM_BUDGET ?? Infinity);

/**
 * The words of the model by id: the input method's dictionary file starts
 * with its word count, node count and the offset of its string table, which
 * holds each word as 32-bit code points ending in 0, in id order.
 */
function readWords(file: string): string[] {
  const bytes = fs.readFileSync(file);
  const count = bytes.readUInt32LE(0);
  const words: string[] = [];
  let current = '';
  for (let at = bytes.readUInt32LE(8); at + 4 <= bytes.length && words.length < count; at += 4) {
    const code = bytes.readUInt32LE(at);
    if (code === 0) {
      words.push(current);
      current = '';
    } else current += String.fromCodePoint(code);
  }
  if (words.length !== count) throw new Error(`${file}: ${words.length} of ${count} words read`);
  return words;
}

interface RawModel {
  uniIds: number[];
  uniCost: Map<number, number>;
  uniBow: Map<number, number>;
  bigramFrom: Int32Array;
  bigramTo: Int32Array;
  bigramCost: Float64Array;
}

/** Reads the text form tslminfo prints: -ln p and -ln back-off weight per n-gram. */
async function readModel(file: string): Promise<RawModel> {
  const child = spawn('tslminfo', ['-v', file], { stdio: ['ignore', 'pipe', 'inherit'] });
  const uniIds: number[] = [];
  const uniCost = new Map<number, number>();
  const uniBow = new Map<number, number>();
  let bigramFrom = new Int32Array(0);
  let bigramTo = new Int32Array(0);
  let bigramCost = new Float64Array(0);
  let bigrams = 0;
  let level = -1;
  for await (const line of readline.createInterface({ input: child.stdout })) {
    const header = /^\\(\d)-gram\\(\d+)/.exec(line);
    if (header) {
      level = Number(header[1]);
      if (level === 2) {
        const n = Number(header[2]);
        bigramFrom = new Int32Array(n);
        bigramTo = new Int32Array(n);
        bigramCost = new Float64Array(n);
      }
      continue;
    }
    const f = line.trim().split(/\s+/);
    if (level === 1) {
      const id = Number(f[0]);
      uniIds.push(id);
      uniCost.set(id, Number(f[1]));
      uniBow.set(id, Number(f[2]));
    } else if (level === 2) {
      bigramFrom[bigrams] = Number(f[0]);
      bigramTo[bigrams] = Number(f[1]);
      bigramCost[bigrams] = Number(f[2]);
      bigrams++;
    }
  }
  const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
  if (code !== 0) throw new Error(`tslminfo ended with ${code}`);
  return {
    uniIds,
    uniCost,
    uniBow,
    bigramFrom: bigramFrom.subarray(0, bigrams),
    bigramTo: bigramTo.subarray(0, bigrams),
    bigramCost: bigramCost.subarray(0, bigrams),
  };
}

function build(raw: RawModel, words: string[]): LanguageModelTables {
  // Dense ids in the model's own order; id 0 of the model is the sentence boundary.
  const dense = new Map<number, number>();
  const vocab: string[] = [];
  for (const id of raw.uniIds) {
    dense.set(id, vocab.length);
    vocab.push(id === 0 ? '' : words[id]);
  }
  const n = raw.bigramFrom.length;
  // How much each bigram tells against backing off to the unigram.
  const worth = new Float64Array(n);
  for (let b = 0; b < n; b++) {
    const from = raw.bigramFrom[b];
    const to = raw.bigramTo[b];
    const own = -raw.bigramCost[b];
    const backedOff = -(raw.uniBow.get(from) ?? 0) - (raw.uniCost.get(to) ?? 0);
    worth[b] = Math.exp(-(raw.uniCost.get(from) ?? 0) + own) * Math.abs(own - backedOff);
  }
  const order = Array.from({ length: n }, (_, b) => b).sort((x, y) => worth[y] - worth[x] || x - y);
  const keep = order.slice(0, BIGRAM_BUDGET).sort((x, y) => {
    const fx = dense.get(raw.bigramFrom[x])!;
    const fy = dense.get(raw.bigramFrom[y])!;
    return fx - fy || dense.get(raw.bigramTo[x])! - dense.get(raw.bigramTo[y])!;
  });
  const V = vocab.length;
  const unigramCost = new Float64Array(V);
  for (const [id, d] of dense) unigramCost[d] = raw.uniCost.get(id)!;
  const bigramStart = new Uint32Array(V + 1);
  const bigramTo = new Uint32Array(keep.length);
  const bigramCost = new Float64Array(keep.length);
  const keptMass = new Float64Array(V);
  const keptUnigramMass = new Float64Array(V);
  keep.forEach((b, k) => {
    const from = dense.get(raw.bigramFrom[b])!;
    const to = dense.get(raw.bigramTo[b])!;
    bigramStart[from + 1]++;
    bigramTo[k] = to;
    bigramCost[k] = raw.bigramCost[b];
    keptMass[from] += Math.exp(-raw.bigramCost[b]);
    keptUnigramMass[from] += Math.exp(-unigramCost[to]);
  });
  for (let w = 0; w < V; w++) bigramStart[w + 1] += bigramStart[w];
  // What the kept bigrams leave over goes to the unigrams of the words they do not hold.
  const backoff = new Float64Array(V);
  for (let w = 0; w < V; w++) {
    if (keptMass[w] === 0) continue;
    const left = Math.max(1e-6, 1 - keptMass[w]);
    const rest = Math.max(1e-6, 1 - keptUnigramMass[w]);
    backoff[w] = -Math.log(left / rest);
  }
  return { vocab, unigramCost, backoff, bigramStart, bigramTo, bigramCost };
}

const words = readWords(dictPath);
const raw = await readModel(modelPath);
const tables = build(raw, words);
const bytes = encodeLanguageModel(tables);
const out = new URL('../data/lm.bin', import.meta.url);
fs.writeFileSync(out, bytes);
console.info(
  `${LM_MAGIC}: ${tables.vocab.length} words, ${tables.bigramTo.length} of ${raw.bigramFrom.length} bigrams, ${(bytes.length / 2 ** 20).toFixed(2)} MB (costs in 1/${LM_SCALE} nat) written to ${out.pathname}`,
);
