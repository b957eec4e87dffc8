/*
 * Picks the model behind the server from `settings.llmProvider`: 'openai' gives an OpenAiProvider
 * from both factories, while any other value gives the offline provider for streaming callers and
 * null for whole answers. It also re-exports the provider types and ProviderFailure.
 */
import type { Settings } from '../../settings.ts';
import { OfflineProvider } from './offline-provider.ts';
import { OpenAiProvider } from './openai-provider.ts';
import type { CompletionModel, LlmProvider } from './types.ts';

export type { GenerationTask, LlmProvider, CatalogueChoice, CompletionMessage, CompletionModel, ProviderFailureKind } from './types.ts';
export { ProviderFailure } from './types.ts';

/**
 * Builds a new provider on each call; both factories go through it, so their settings cannot drift
 * apart.
 */
function openAi(settings: Settings): OpenAiProvider {
  return new OpenAiProvider({
    baseUrl: settings.llmBaseUrl,
    apiKey: settings.llmApiKey,
    model: settings.llmModel,
    timeoutMs: settings.llmTimeoutMs,
    maxRetries: settings.llmMaxRetries,
    maxOutputTokens: settings.llmMaxOutputTokens,
  });
}

export function createLlmProvider(settings: Settings): LlmProvider {
  if (settings.llmProvider === 'openai') return openAi(settings);
  // A falsy seed is passed on as undefined, the same as giving none.
  return new OfflineProvider(settings.offlinePieceDelayMs, settings.offlineSeed || undefined);
}

/** The configured model for whole answers; the offline composer gives none. */
export function createCompletionModel(settings: Settings): CompletionModel | null {
  return settings.llmProvider === 'openai' ? openAi(settings) : null;
}
