// Prints the engine's figures on the development set, the held-out rows by
// kind, and with --errors the sentences it gets wrong. Run from the repository root:
//   npx tsx packages/proofread-engine/scripts/evaluate.ts [--errors]
import { checkLocally } from '../src/engine.ts';
import { finalize } from '../src/finalize.ts';
import {
  applyRecords,
  correctSentences,
  evaluate,
  generatedPairs,
  handPairs,
  heldOutByKind,
  heldOutPairs,
  thirdHeldOut,
  type Pair,
} from '../src/devset/evaluate.ts';

const check = (text: string) => finalize(text, checkLocally(text));
const showErrors = process.argv.includes('--errors');

/** A set of rows labelled by kind, then its rows of each kind. */
const withKinds = (name: string, rows: Pair[]): Array<[string, Pair[]]> => [
  [name, rows],
  ...[...new Set(rows.map((p) => p.kind))].map((kind): [string, Pair[]] => [`  kind ${kind}`, rows.filter((p) => p.kind === kind)]),
];
const sets: Array<[string, Pair[]]> = [
  ['correct sentences', correctSentences().map((s) => ({ typed: s, intended: s, kind: 'correct' as const }))],
  ['generated mistakes', generatedPairs()],
  ['hand-written', handPairs()],
  ['held-out learners', heldOutPairs()],
  ...withKinds('held-out by kind', heldOutByKind()),
  ...withKinds('third held-out', thirdHeldOut()),
];
for (const [name, pairs] of sets) {
  const f = evaluate(pairs, check);
  console.info(
    `${name.padEnd(20)} n=${pairs.length} P=${f.precision.toFixed(3)} R=${f.recall.toFixed(3)} F1=${f.f1.toFixed(3)} falseAlarms=${(f.falseAlarmShare * 100).toFixed(2)}% of ${f.correctSentences} detected=${(f.detectedShare * 100).toFixed(1)}%`,
  );
  if (!showErrors) continue;
  for (const p of pairs) {
    const records = check(p.typed);
    const out = applyRecords(p.typed, records);
    if (out === p.intended && (p.typed !== p.intended || records.length === 0)) continue;
    const what = records.map((r) => `${r.guessWords}→${r.suggestWords}@${r.indexBeginAt}`).join(' ');
    console.info(`  [${p.kind}] ${p.typed} | want ${p.intended} | got ${what || '-'}`);
  }
}
