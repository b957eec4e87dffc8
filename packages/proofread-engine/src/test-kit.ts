import { buildContext } from './segmenter.ts';
import type { Checker } from './types.ts';

/** "guess→suggest@begin" for every finding of one checker, in text order. */
export function describeFindings(checker: Checker, text: string): string[] {
  return checker
    .check(buildContext(text))
    .sort((a, b) => a.begin - b.begin)
    .map((f) => `${f.guessWords}→${f.suggestWords}@${f.begin}`);
}
