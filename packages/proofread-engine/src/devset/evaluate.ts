import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ErrorRecord } from '../types.ts';
import { makeMistakes, type MistakeKind } from './generator.ts';

// Sentence-level figures of the proofreading engine on the development set:
// a sentence counts as corrected when applying every record gives exactly the
// intended sentence; any change to a correct sentence is a false positive.

const here = path.dirname(fileURLToPath(import.meta.url));

/** Kinds of the held-out rows by kind: two wrong characters in one word, and correct sentences with names. */
export type HeldOutKind = 'sound' | 'nearSound' | 'shape' | 'particle' | 'twoChar' | 'longWord' | 'name' | 'correct';

export interface Pair {
  typed: string;
  intended: string;
  kind: MistakeKind | HeldOutKind | 'hand';
}

/** The correct sentences, one a line, in files grouped by register. */
export function correctSentences(): string[] {
  return fs
    .readdirSync(here)
    .filter((f) => f.endsWith('.txt'))
    .sort()
    .flatMap((f) => fs.readFileSync(path.join(here, f), 'utf8').split('\n'))
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** Sentences written by hand as people err; rows whose two sides agree are correct sentences of the same kind. */
export function handPairs(): Pair[] {
  return pairsOf('hand-errors.tsv');
}

/**
 * Learner sentences of the same kinds, written later with other words, that
 * nothing is fitted or chosen on: they only show how the corrector does on
 * mistakes it was not shaped by.
 */
export function heldOutPairs(): Pair[] {
  return pairsOf('held-out.tsv');
}

/**
 * Official-document and everyday sentences, each labelled with the kind of its
 * mistake (or of the correct sentence: names, a 的 that ends a noun phrase), held
 * out like the learner rows: for figures by kind only.
 */
export function heldOutByKind(): Pair[] {
  return rowsOf('held-out-kinds.tsv').map(([typed, intended, kind]) => ({ typed, intended, kind: kind as HeldOutKind }));
}

/**
 * Learner, official and everyday rows by kind, written apart from the engine
 * (its writer read none of it and ran nothing on them): held out like the
 * others, and the last measure written before a round of changes.
 */
export function thirdHeldOut(): Pair[] {
  return rowsOf('held-out-3.tsv').map(([typed, intended, kind]) => ({ typed, intended, kind: kind as HeldOutKind }));
}

function rowsOf(file: string): string[][] {
  return fs
    .readFileSync(path.join(here, file), 'utf8')
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => line.split('\t'));
}

function pairsOf(file: string): Pair[] {
  return rowsOf(file).map(([typed, intended]) => ({ typed, intended, kind: typed === intended ? 'correct' : 'hand' }));
}

export function generatedPairs(): Pair[] {
  return makeMistakes(correctSentences());
}

/** The text the app ends with after pressing "修复" on every record, last first. */
export function applyRecords(text: string, records: readonly ErrorRecord[]): string {
  let out = text;
  for (const r of [...records].sort((a, b) => b.indexBeginAt - a.indexBeginAt)) {
    if (!r.autoRepair) continue;
    const suggestion = r.showStyle === 'del' ? '' : r.suggestWords;
    out = out.slice(0, r.indexBeginAt) + suggestion + out.slice(r.indexEndAt);
  }
  return out;
}

export interface Figures {
  errorSentences: number;
  correctSentences: number;
  corrected: number;
  /** Sentences whose text the records change at all. */
  changed: number;
  precision: number;
  recall: number;
  f1: number;
  /** Share of correct sentences that get any record. */
  falseAlarmShare: number;
  /** Share of error sentences that get any record. */
  detectedShare: number;
}

export function evaluate(pairs: readonly Pair[], check: (text: string) => ErrorRecord[]): Figures {
  let errorSentences = 0;
  let correct = 0;
  let corrected = 0;
  let changed = 0;
  let falseAlarms = 0;
  let detected = 0;
  for (const { typed, intended } of pairs) {
    const records = check(typed);
    const output = applyRecords(typed, records);
    if (output !== typed) changed++;
    if (typed === intended) {
      correct++;
      if (records.length > 0) falseAlarms++;
    } else {
      errorSentences++;
      if (records.length > 0) detected++;
      if (output === intended) corrected++;
    }
  }
  const precision = changed === 0 ? 0 : corrected / changed;
  const recall = errorSentences === 0 ? 0 : corrected / errorSentences;
  return {
    errorSentences,
    correctSentences: correct,
    corrected,
    changed,
    precision,
    recall,
    f1: precision + recall === 0 ? 0 : (2 * precision * recall) / (precision + recall),
    falseAlarmShare: correct === 0 ? 0 : falseAlarms / correct,
    detectedShare: errorSentences === 0 ? 0 : detected / errorSentences,
  };
}
