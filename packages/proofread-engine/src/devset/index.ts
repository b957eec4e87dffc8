// The development set and its sentence-level figures, for benches and fitting scripts.
import fs from 'node:fs';

export {
  applyRecords,
  correctSentences,
  evaluate,
  generatedPairs,
  handPairs,
  heldOutByKind,
  thirdHeldOut,
  heldOutPairs,
  type Figures,
  type HeldOutKind,
  type Pair,
} from './evaluate.ts';

/** A sample text of the fixtures folder (correct prose, planted errors). */
export const fixtureUrl = (name: string): URL => new URL(`../fixtures/${name}`, import.meta.url);

/** The text the speed of a check is measured on: the correct prose and the planted errors of the fixtures, repeated to `length` characters. */
export function benchText(length: number): string {
  const correct = fs.readFileSync(fixtureUrl('correct-text.txt'), 'utf8');
  const planted = fs.readFileSync(fixtureUrl('planted-errors.txt'), 'utf8');
  let text = '';
  while (text.length < length) text += `${correct}\n${planted}\n`;
  return text.slice(0, length);
}
