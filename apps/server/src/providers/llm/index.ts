import type { Settings } from '../../settings.ts';
import { OfflineComposer } from './offline-composer.ts';
import { OpenAiProvider } from './openai-provider.ts';
import type { LlmProvider } from './types.ts';

export type { GenerationTask, LlmProvider, CatalogueChoice, ProviderFailureKind } from './types.ts';
export { ProviderFailure } from './types.ts';

export function createLlmProvider(settings: Settings): LlmProvider {
  if (settings.llmProvider === 'openai') {
    return new OpenAiProvider({
      baseUrl: settings.llmBaseUrl,
      apiKey: settings.llmApiKey,
      model: settings.llmModel,
      timeoutMs: settings.llmTimeoutMs,
      maxRetries: settings.llmMaxRetries,
    });
  }
  return new OfflineComposer(settings.offlinePieceDelayMs);
}
