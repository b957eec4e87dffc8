// The development set and its sentence-level figures, for benches and fitting scripts.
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
