// What the composer is asked to do; the same shape as the server's generation
// task, so a caller passes its own task straight in.

export interface Choice {
  name: string;
  hint: string;
}

export type ComposeTask =
  /** Write a new text from the user's command. */
  | { kind: 'create'; command: string }
  /** Rework a passage the user picked; `context` is the text around it. */
  | {
      kind: 'assist';
      sourceTxt: string;
      otherAsk: string;
      assistType: Choice;
      articleType?: Choice;
      style?: Choice;
      context?: string;
    }
  /** Themes that take the text further, one per line. */
  | { kind: 'themes'; sourceTxt: string }
  /** One theme written out, to be inserted into the article given as `context`. */
  | { kind: 'elaborate'; theme: string; context?: string };

/**
 * A text, or the reason there is none: `unsupported` when the composer cannot
 * write this credibly (a model is needed), `unchanged` when a rework would give
 * the passage back as it is. The message is fit to show as it is.
 */
export type Composed = { ok: true; text: string } | { ok: false; reason: 'unsupported' | 'unchanged'; message: string };

export interface ComposeOptions {
  /** Same seed, same text; without one every call draws its own, so a rewrite reads differently. */
  seed?: string;
}
