// Builds data/lm-libime.bin, the second word bigram model the corrector reads
// windows with, from the Chinese model of fcitx's input method library as
// Debian packages it (`libime-data-language-model`, LGPL-2.1+; the derived
// table keeps that licence). Only runs when the table is to be rebuilt: the
// table is committed. Run from the repository root:
//   npx tsx packages/proofread-engine/scripts/build-companion-model.ts [zh_CN.lm]
//
// Every unigram and bigram is kept with the model's own back-off weights
// (its trigrams are left: the corrector reads bigrams). The model knows no
// punctuation and no sentence boundary; id 0, the boundary of the table
// format, takes the place of its <unk>. The same input always gives the same bytes.
import fs from 'node:fs';
import { LM_MAGIC, LM_SCALE, encodeLanguageModel, type LanguageModelTables } from '../src/language-model.ts';
import { readKenLmBigrams } from './kenlm-trie.ts';

const modelPath = process.argv[2] ?? '/usr/lib/x86_64-linux-gnu/libime/zh_CN.lm';
const LN10 = Math.log(10);

const model = readKenLmBigrams(modelPath);
const V = model.words.length;
const vocab = ['', ...model.words.slice(1)];
const unigramCost = new Float64Array(V);
const backoff = new Float64Array(V);
for (let w = 1; w < V; w++) {
  unigramCost[w] = -model.unigramLogProb[w] * LN10;
  backoff[w] = -model.unigramLogBackoff[w] * LN10;
}
const kept = Array.from({ length: model.from.length }, (_, b) => b)
  .filter((b) => model.from[b] > 0 && model.to[b] > 0)
  .sort((x, y) => model.from[x] - model.from[y] || model.to[x] - model.to[y]);
const bigramStart = new Uint32Array(V + 1);
const bigramTo = new Uint32Array(kept.length);
const bigramCost = new Float64Array(kept.length);
kept.forEach((b, k) => {
  bigramStart[model.from[b] + 1]++;
  bigramTo[k] = model.to[b];
  bigramCost[k] = -model.logProb[b] * LN10;
});
for (let w = 0; w < V; w++) bigramStart[w + 1] += bigramStart[w];
const tables: LanguageModelTables = { vocab, unigramCost, backoff, bigramStart, bigramTo, bigramCost };
const bytes = encodeLanguageModel(tables);
const out = new URL('../data/lm-libime.bin', import.meta.url);
fs.writeFileSync(out, bytes);
console.info(
  `${LM_MAGIC}: ${V} words, ${kept.length} bigrams, ${(bytes.length / 2 ** 20).toFixed(2)} MB (costs in 1/${LM_SCALE} nat) written to ${out.pathname}`,
);
