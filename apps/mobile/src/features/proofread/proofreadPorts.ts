import type { ApiEnvelope } from '@penvara/contract';
import type { Rollback } from '../writing/pageExtensions.ts';
import type { ErrorRecord } from './errorRecords.ts';

// What the proofreading panel's logic receives. livePorts.ts builds the live
// set for one panel over a writing page; tests pass fakes.

export interface TxtCheckPorts {
  /** The page data map, by reference. */
  readonly data: { checkTxt: string; errorList: ErrorRecord[] };
  /** The writing page's action callback. */
  readonly rollback: Rollback;
  /** The editor's current text. */
  currentText(): string;
  /** An input-method composition is still open in the editor. */
  isComposing(): boolean;
  txtCheck(body: { txt: string }): Promise<ApiEnvelope<unknown>>;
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
