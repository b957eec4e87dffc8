import OpenAI, { APIConnectionTimeoutError, APIError, APIUserAbortError } from 'openai';
import { CompletionStreamReader } from './completion-stream.ts';
import { createNodeFetch, eventPieces, openEventStream } from './node-transport.ts';
import { outputTokens } from './output-budget.ts';
import { buildMessages, continuationMessages } from './prompts.ts';
import {
  ProviderFailure,
  failureKindOfStatus,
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
  /** The most `max_tokens` one request may ask for: the endpoint's own output limit. */
  maxOutputTokens: number;
}

/** How many times an answer that reached its output limit is continued before the user is told it was cut. */
export const MAX_CONTINUATIONS = 2;

/** Any OpenAI-compatible chat-completions endpoint, read as a stream. */
export class OpenAiProvider implements LlmProvider, CompletionModel {
  readonly name = 'openai';
  private readonly client: OpenAI;
  private readonly completionsUrl: URL;
  private readonly streamHeaders: Record<string, string>;

  constructor(private readonly options: OpenAiOptions) {
    this.client = new OpenAI({
      baseURL: options.baseUrl,
      // The SDK insists on a key; endpoints without one ignore whatever is sent.
      apiKey: options.apiKey || 'none',
      timeout: options.timeoutMs,
      maxRetries: options.maxRetries,
      fetch: createNodeFetch(),
    });
    this.completionsUrl = new URL(`${options.baseUrl.replace(/\/+$/, '')}/chat/completions`);
    this.streamHeaders = {
      'content-type': 'application/json',
      // As the SDK asks: what decides a streamed answer is `stream: true` in the body.
      accept: 'application/json',
      'user-agent': 'penvara-server',
      ...(options.apiKey ? { authorization: `Bearer ${options.apiKey}` } : {}),
    };
  }

  async *generate(task: GenerationTask, signal: AbortSignal): AsyncIterable<string> {
    try {
      const messages = buildMessages(task);
      const maxTokens = outputTokens(task, this.options.maxOutputTokens);
      let written = '';
      for (let continuation = 0; ; continuation += 1) {
        // Streams are asked for here, not through the SDK: one generation is
        // one request, and the SDK's request building and its per-event
        // objects cost more than the whole relay of a piece.
        const body = JSON.stringify({
          model: this.options.model,
          messages: continuation === 0 ? messages : continuationMessages(messages, written),
          stream: true,
          max_tokens: maxTokens,
        });
        const answer = await openEventStream({
          url: this.completionsUrl,
          headers: { ...this.streamHeaders, 'content-length': String(Buffer.byteLength(body)) },
          body,
          signal,
          timeoutMs: this.options.timeoutMs,
          maxRetries: this.options.maxRetries,
        });
        const reader = new CompletionStreamReader();
        yield* eventPieces(answer, reader);
        if (signal.aborted) return;
        written += reader.text;
        // An answer cut off by a clean close (a proxy's idle limit) ends the loop
        // without an error; it must not pass for a finished text.
        if (!reader.finished) throw new ProviderFailure('interrupted', 'model stream ended before the answer finished');
        if (reader.finishReason === 'content_filter') throw new ProviderFailure('filtered', 'model stopped the answer by its content filter');
        if (reader.finishReason !== 'length') return;
        // A round that wrote nothing before its limit (a model that spent it all thinking) will not do better when asked again.
        if (reader.text === '' && written === '') return;
        if (continuation === MAX_CONTINUATIONS || reader.text === '') {
          throw new ProviderFailure('truncated', `model answer reached its output limit (${maxTokens} tokens) after ${continuation} continuations`);
        }
      }
    } catch (error) {
      if (signal.aborted) return;
      if (error instanceof ProviderFailure) throw redacted(error, this.options.apiKey);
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

function redacted(failure: ProviderFailure, apiKey: string): ProviderFailure {
  if (!apiKey || !failure.message.includes(apiKey)) return failure;
  return new ProviderFailure(failure.kind, failure.message.split(apiKey).join('[redacted]'));
}

/** The failure as it may be logged: some endpoints quote the key they refused, so it is cut out. */
function toFailure(error: unknown, apiKey: string): ProviderFailure {
  let kind: ProviderFailureKind = 'unavailable';
  if (error instanceof APIConnectionTimeoutError) kind = 'timeout';
  else if (error instanceof APIUserAbortError) kind = 'interrupted';
  else if (error instanceof APIError && error.status !== undefined) kind = failureKindOfStatus(error.status);
  else if (!(error instanceof APIError)) {
    // A connection cut after the answer began surfaces as a plain TypeError.
    kind = 'interrupted';
  }
  const status = error instanceof APIError && error.status !== undefined ? ` (HTTP ${error.status})` : '';
  const raw = error instanceof Error ? error.message : String(error);
  const message = apiKey ? raw.split(apiKey).join('[redacted]') : raw;
  return new ProviderFailure(kind, `model endpoint failed${status}: ${message}`);
}
