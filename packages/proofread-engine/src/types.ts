// Shapes shared by the checkers of the proofreading engine.

export type ShowStyle = 'add' | 'del' | 'replace';

/** One suspected error as a checker reports it, before ids are given. */
export interface Finding {
  /** UTF-16 code-unit range in the checked text, end exclusive. */
  begin: number;
  end: number;
  guessWords: string;
  suggestWords: string;
  showStyle: ShowStyle;
  autoRepair: boolean;
  errorTips: string;
  /** 0..1; decides which of two overlapping findings is kept. */
  certainty: number;
  /** Name of the checker, for tests and logs. */
  source: string;
}

/** The record the app receives. */
export interface ErrorRecord {
  id: number;
  indexBeginAt: number;
  indexEndAt: number;
  guessWords: string;
  suggestWords: string;
  showStyle: ShowStyle;
  autoRepair: boolean;
  errorTips: string;
}

export interface Token {
  text: string;
  begin: number;
  end: number;
}

/** What every checker reads: the text and its segmentation, built once per check. */
export interface TextContext {
  text: string;
  tokens: Token[];
  /** boundary[i] is 1 when a token starts or ends at code unit i. */
  boundary: Uint8Array;
  /** tokenAt[i] is the index of the token covering code unit i. */
  tokenAt: Int32Array;
}

export interface Checker {
  name: string;
  check(ctx: TextContext): Finding[];
}
