import type { ApiEnvelope } from '@penvara/contract';
import type { ErrorRecord } from './errorRecords.ts';

// What the proofreading panel's logic receives. livePorts.ts builds the live
// set for one panel over a writing page; tests pass fakes.

export interface TxtCheckPorts {
  /** The page's findings and the text they were found in. */
  readonly findings: ProofreadFindings;
  /** The editor's current text. */
  currentText(): string;
  /** An input-method composition is still open in the editor. */
  isComposing(): boolean;
  /** The check; its records are read once, by the API client. */
  txtCheck(body: { txt: string }): Promise<ApiEnvelope<ErrorRecord[]>>;
  toast(text: string): void;
  /** Closes the panel's overlay. */
  close(): void;
  /** The personal dictionary, when the app has one: "加入词典", and the words a check leaves out. */
  dictionary?: ProofreadDictionary;
}

export interface ProofreadDictionary {
  add(word: string): Promise<{ ok: boolean; msg: string }>;
  /** The records the dictionary does not cover. */
  filter(records: ErrorRecord[], text: string): Promise<ErrorRecord[]>;
}

/** One page's proofreading findings, as the panel works on them. */
export interface ProofreadFindings {
  errors(): ErrorRecord[];
  /** The text the last check was asked for. */
  checkedText(): string;
  setCheckedText(text: string): void;
  /** Findings whose positions are those of the current text. */
  setErrors(list: ErrorRecord[]): void;
  /** What a check found in `checked`, carried over to the text as it is now. */
  setFound(records: ErrorRecord[], checked: string): void;
  /** Some findings came from checks as you type since the last check of the whole text. */
  partlyChecked(): boolean;
  pick(error: ErrorRecord): void;
  showMarks(shown: boolean): void;
  /** A repair: [from, to) replaced, as one undo step; the other findings follow it. */
  replaceRange(from: number, to: number, text: string): void;
}
