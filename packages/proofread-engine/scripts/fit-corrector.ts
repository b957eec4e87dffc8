// Fits the corrector's weights on the development set: logistic regression
// over every candidate change (label: it is the intended fix), trained on the
// correct sentences and the generated mistakes; the hand-written sentences are
// only reported. The intercept is then raised until no correct sentence gets a
// change, and a margin more. Everything here is deterministic, so the printed
// settings are the committed ones. Run from the repository root:
//   npx tsx packages/proofread-engine/scripts/fit-corrector.ts [--check]
// With --check it exits with an error when they differ from the committed ones.
import { DEFAULT_SETTINGS, FEATURES, proposeChanges, scoreCandidates, type CorrectorSettings, type FeatureVector } from '../src/corrector.ts';
import { correctSentences, generatedPairs, handPairs, type Pair } from '../src/devset/evaluate.ts';
import { buildContext } from '../src/segmenter.ts';

const MAX_FALSE_ALARMS = 0;
/**
 * How far past the last change to a correct sentence the bar is put, for text
 * unlike the development set: the language model makes more real-word
 * proposals (信里 → 心里), so the margin is as wide as the correct prose of
 * the fixtures (which the fit never reads) needs to stay clean. The outside
 * prose of scripts/outside-prose.ts keeps the share of its sentences given a
 * change where it was with the wider margin of before.
 */
const MARGIN = 1.25;

interface Sample {
  x: number[];
  y: number;
}

const loose: CorrectorSettings = { ...DEFAULT_SETTINGS, intercept: 1e9 };
const vector = (f: FeatureVector) => FEATURES.map((name) => f[name]);

function samples(pairs: readonly Pair[]): Sample[] {
  return pairs.flatMap((p) =>
    scoreCandidates(buildContext(p.typed), loose).map((c) => ({
      x: vector(c.features),
      y: p.typed.length === p.intended.length && p.intended[c.at] === c.replacement && p.typed !== p.intended ? 1 : 0,
    })),
  );
}

function fit(data: Sample[]): { w: number[]; b: number } {
  const n = FEATURES.length;
  const mean = Array.from({ length: n }, (_, j) => data.reduce((s, d) => s + d.x[j], 0) / data.length);
  const sd = Array.from({ length: n }, (_, j) => Math.sqrt(data.reduce((s, d) => s + (d.x[j] - mean[j]) ** 2, 0) / data.length) || 1);
  const z = data.map((d) => ({ x: d.x.map((v, j) => (v - mean[j]) / sd[j]), y: d.y }));
  let w = new Array<number>(n).fill(0);
  let b = 0;
  const rate = 0.5;
  const l2 = 1e-3;
  for (let epoch = 0; epoch < 600; epoch++) {
    const gw = new Array<number>(n).fill(0);
    let gb = 0;
    for (const d of z) {
      const p = 1 / (1 + Math.exp(-(b + d.x.reduce((s, v, j) => s + v * w[j], 0))));
      const e = p - d.y;
      for (let j = 0; j < n; j++) gw[j] += e * d.x[j];
      gb += e;
    }
    w = w.map((v, j) => v - rate * (gw[j] / z.length + l2 * v));
    b -= (rate * gb) / z.length;
  }
  // Back to the raw scale of the features.
  const raw = w.map((v, j) => v / sd[j]);
  return { w: raw, b: b - raw.reduce((s, v, j) => s + v * mean[j], 0) };
}

const correct: Pair[] = correctSentences().map((s) => ({ typed: s, intended: s, kind: 'correct' }));
const generated = generatedPairs();
const { w, b } = fit([...samples(correct), ...samples(generated)]);
const weights = Object.fromEntries(FEATURES.map((name, j) => [name, Number(w[j].toFixed(3))])) as FeatureVector;

function changedShare(settings: CorrectorSettings): number {
  return correct.filter((p) => proposeChanges(buildContext(p.typed), settings).length > 0).length / correct.length;
}
let intercept = b;
while (changedShare({ ...DEFAULT_SETTINGS, weights, intercept }) > MAX_FALSE_ALARMS) intercept -= 0.25;
intercept -= MARGIN;
const fitted = { weights, intercept: Number(intercept.toFixed(2)) };
console.info(JSON.stringify(fitted, null, 2));
if (process.argv.includes('--check')) {
  const committed = { weights: DEFAULT_SETTINGS.weights, intercept: DEFAULT_SETTINGS.intercept };
  if (JSON.stringify(committed) !== JSON.stringify(fitted)) {
    console.error('the committed settings differ from the fit:', JSON.stringify(committed));
    process.exitCode = 1;
  } else console.info('the committed settings are the fit');
}
console.info('hand-written pairs:', handPairs().length);
