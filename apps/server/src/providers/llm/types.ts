// What a generation asks of a model, and the one interface every model sits behind.

export interface CatalogueChoice {
  name: string;
  hint: string;
}

export type GenerationTask =
  /** Write a new text from the user's command. */
  | { kind: 'create'; command: string }
  /** Rework a passage the user picked; the result replaces the passage (拟标题 and 总结 are shown apart). */
  | {
      kind: 'assist';
      sourceTxt: string;
      otherAsk: string;
      assistType: CatalogueChoice;
      articleType?: CatalogueChoice;
      style?: CatalogueChoice;
      /** The text around the passage, so the rework fits its article. */
      context?: string;
    }
  /** Propose themes that take the text further, one per line. */
  | { kind: 'themes'; sourceTxt: string }
  /** Write one theme out, to be inserted into the text. */
  | {
      kind: 'elaborate';
      theme: string;
      /** The article the theme came from (or its part around the insertion point). */
      context?: string;
    };

/**
 * `unsupported`: this provider cannot do the task at all; its message is fit to show the user as it is.
 * `truncated`: the model stopped at its output limit, also after the continuations allowed.
 * `filtered`: the model service's own content filter stopped the answer.
 */
export type ProviderFailureKind = 'unavailable' | 'timeout' | 'rejected' | 'busy' | 'interrupted' | 'unsupported' | 'truncated' | 'filtered';

/** What a model endpoint's HTTP refusal means: the key refused, too many requests, or the service failing. */
export function failureKindOfStatus(status: number): ProviderFailureKind {
  if (status === 401 || status === 403) return 'rejected';
  return status === 429 ? 'busy' : 'unavailable';
}

/** A generation that could not be completed; the kind picks what the user is told. */
export class ProviderFailure extends Error {
  constructor(
    readonly kind: ProviderFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ProviderFailure';
  }
}

export interface LlmProvider {
  readonly name: string;
  /** A short line shown beside everything this provider writes (the offline composer says what it is). */
  readonly notice?: string;
  /**
   * The answer's pieces, each as soon as the model gives it. When `signal`
   * aborts, the iteration ends early without an error; any other failure
   * throws (a ProviderFailure where the cause is known).
   */
  generate(task: GenerationTask, signal: AbortSignal): AsyncIterable<string>;
}

export interface CompletionMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

export interface CompletionOptions {
  signal?: AbortSignal;
  /** Overrides the provider's own wait for this one call. */
  timeoutMs?: number;
  maxRetries?: number;
}

/** One whole answer at once, for callers that need all of it (a JSON verdict) rather than pieces. */
export interface CompletionModel {
  readonly name: string;
  /** The answer's text; throws a ProviderFailure when the endpoint fails or the signal aborts. */
  complete(messages: CompletionMessage[], options?: CompletionOptions): Promise<string>;
}
