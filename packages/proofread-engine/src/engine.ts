import { createConfusionChecker } from './confusions.ts';
import { createContextWordChecker } from './context-words.ts';
import { createCorrector } from './corrector.ts';
import { deDiDeChecker } from './de-di-de.ts';
import { finalize } from './finalize.ts';
import { outsideNames } from './names.ts';
import { punctuationChecker } from './punctuation.ts';
import { repeatsChecker } from './repeats.ts';
import { buildContext, warmUpSegmenter } from './segmenter.ts';
import type { Checker, ErrorRecord, Finding } from './types.ts';
import { DEFAULT_WHOLE_WORD_SETTINGS, createWholeWordChecker } from './whole-words.ts';
import { wordChoiceChecker } from './word-choice.ts';

export const LOCAL_CHECKERS: readonly Checker[] = [
  createConfusionChecker(),
  deDiDeChecker,
  repeatsChecker,
  punctuationChecker,
  wordChoiceChecker,
  createCorrector(),
  createContextWordChecker(),
  createWholeWordChecker(),
];

/** The same checkers with every known slip (confused real words, hand-listed look-alikes) meeting the bar of an arbitrary swap: what those priors are measured against. */
export function withoutKnownSlipPriors(checkers: readonly Checker[]): Checker[] {
  return checkers.map((checker) => {
    if (checker.name === 'context-words') return createContextWordChecker({ usePriors: false });
    if (checker.name === 'whole-words') return createWholeWordChecker({ ...DEFAULT_WHOLE_WORD_SETTINGS, listedLookAlike: 0 });
    return checker;
  });
}

/** Every finding of the local checkers, before the final check. */
export function checkLocally(text: string, checkers: readonly Checker[] = LOCAL_CHECKERS): Finding[] {
  const ctx = buildContext(text);
  const findings = checkers.flatMap((checker) => checker.check(ctx));
  // Marks and spaces are checked inside names too; spellings are not.
  const spelling = outsideNames(
    ctx,
    findings.filter((f) => f.source !== 'punctuation'),
  );
  return [...findings.filter((f) => f.source === 'punctuation'), ...spelling];
}

export interface ProofreadOptions {
  /** Extra findings, for example from a model; they go through the same final check. */
  extra?: (text: string) => Promise<Finding[]>;
}

export async function proofread(text: string, options: ProofreadOptions = {}): Promise<ErrorRecord[]> {
  // A check that comes before the tables are in waits for them without blocking other requests.
  await warmUpSegmenter();
  const local = checkLocally(text);
  const extra = options.extra ? await options.extra(text) : [];
  return finalize(text, [...local, ...extra]);
}
