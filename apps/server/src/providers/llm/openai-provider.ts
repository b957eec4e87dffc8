import OpenAI, { APIConnectionTimeoutError, APIError, APIUserAbortError } from 'openai';
import { buildMessages } from './prompts.ts';
import {
  ProviderFailure,
  type CompletionMessage,
  type CompletionModel,
  type CompletionOptions,
  type GenerationTask,
  type LlmProvider,
  type ProviderFailureKind,
} from './types.ts';

export interface OpenAiOptions {
  baseUrl: string;
  /** Empty for endpoints that take no key (a local vLLM or Ollama). */
  apiKey: string;
  model: string;
  timeoutMs: number;
  maxRetries: number;
}

/** Any OpenAI-compatible chat-completions endpoint, read as a stream. */
export class OpenAiProvider implements LlmProvider, CompletionModel {
  readonly name = 'openai';
  private readonly client: OpenAI;

  constructor(private readonly options: OpenAiOptions) {
    this.client = new OpenAI({
      baseURL: options.baseUrl,
      // The SDK insists on a key; endpoints without one ignore whatever is sent.
      apiKey: options.apiKey || 'none',
      timeout: options.timeoutMs,
      maxRetries: options.maxRetries,
    });
  }

  async *generate(task: GenerationTask, signal: AbortSignal): AsyncIterable<string> {
    try {
      const stream = await this.client.chat.completions.create(
        { model: this.options.model, messages: buildMessages(task), stream: true },
        { signal },
      );
      let finished = false;
      for await (const chunk of stream) {
        const choice = chunk.choices[0];
        if (choice?.delta?.content) yield choice.delta.content;
        if (choice?.finish_reason) finished = true;
      }
      // An answer cut off by a clean close (a proxy's idle limit) ends the loop
      // without an error; it must not pass for a finished text.
      if (!finished && !signal.aborted) throw new ProviderFailure('interrupted', 'model stream ended before the answer finished');
    } catch (error) {
      if (error instanceof ProviderFailure) throw error;
      if (signal.aborted) return;
      throw toFailure(error, this.options.apiKey);
    }
  }

  async complete(messages: CompletionMessage[], options: CompletionOptions = {}): Promise<string> {
    try {
      const completion = await this.client.chat.completions.create(
        { model: this.options.model, temperature: 0, messages },
        { signal: options.signal, timeout: options.timeoutMs, maxRetries: options.maxRetries },
      );
      return completion.choices[0]?.message?.content ?? '';
    } catch (error) {
      throw toFailure(error, this.options.apiKey);
    }
  }
}

/** The failure as it may be logged: some endpoints quote the key they refused, so it is cut out. */
function toFailure(error: unknown, apiKey: string): ProviderFailure {
  let kind: ProviderFailureKind = 'unavailable';
  if (error instanceof APIConnectionTimeoutError) kind = 'timeout';
  else if (error instanceof APIUserAbortError) kind = 'interrupted';
  else if (error instanceof APIError && error.status !== undefined) {
    if (error.status === 401 || error.status === 403) kind = 'rejected';
    else if (error.status === 429) kind = 'busy';
  } else if (!(error instanceof APIError)) {
    // A connection cut after the answer began surfaces as a plain TypeError.
    kind = 'interrupted';
  }
  const status = error instanceof APIError && error.status !== undefined ? ` (HTTP ${error.status})` : '';
  const raw = error instanceof Error ? error.message : String(error);
  const message = apiKey ? raw.split(apiKey).join('[redacted]') : raw;
  return new ProviderFailure(kind, `model endpoint failed${status}: ${message}`);
}
