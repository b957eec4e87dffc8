import { createCompletionModel, type CompletionModel } from '../../providers/llm/index.ts';
import { proofreadMessages } from '../../providers/llm/prompts.ts';
import type { Settings } from '../../settings.ts';
import type { ProofreadModel } from './model-pass.ts';

/**
 * The model pass asks the configured model for one whole JSON answer per
 * piece; a check waits only its own short while and never retries, so a slow
 * model costs the user at most that wait.
 */
export function proofreadModelOf(model: CompletionModel, timeoutMs: number): ProofreadModel {
  return {
    name: model.name,
    ask: (piece, signal) => model.complete(proofreadMessages(piece), { signal, timeoutMs, maxRetries: 0 }),
  };
}

/** The model of the model pass, or null when none is configured or the pass is off. */
export function createProofreadModel(settings: Settings): ProofreadModel | null {
  if (settings.proofread.modelPass === 'off') return null;
  const model = createCompletionModel(settings);
  return model ? proofreadModelOf(model, settings.proofread.modelTimeoutMs) : null;
}
