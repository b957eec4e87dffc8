import { describe, expect, it } from 'vitest';
import { checkLocally } from '../engine.ts';
import { finalize } from '../finalize.ts';
import { correctSentences, evaluate, generatedPairs, handPairs } from './evaluate.ts';

// Floors well under today's figures on the development set, so that a change
// that makes the engine clearly worse fails here; `npm run bench -- proofread`
// prints the figures themselves.
const check = (text: string) => finalize(text, checkLocally(text));

describe('development set', () => {
  it('keeps correct sentences clean', () => {
    const sentences = correctSentences();
    expect(sentences.length).toBeGreaterThanOrEqual(1000);
    const figures = evaluate(
      sentences.map((s) => ({ typed: s, intended: s, kind: 'correct' as const })),
      check,
    );
    expect(figures.falseAlarmShare).toBeLessThanOrEqual(0.01);
  });

  it.each([
    { desc: 'generated mistakes', pairs: generatedPairs, f1: 0.45 },
    { desc: 'hand-written sentences', pairs: handPairs, f1: 0.55 },
  ])('corrects $desc', ({ pairs, f1 }) => {
    const figures = evaluate(pairs(), check);
    expect(figures.precision).toBeGreaterThanOrEqual(0.85);
    expect(figures.f1).toBeGreaterThanOrEqual(f1);
    expect(figures.falseAlarmShare).toBeLessThanOrEqual(0.02);
  });
});
