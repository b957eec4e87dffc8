import OpenAI from 'openai';
import { SYSTEM_PROMPT, fillPrompt } from '../../providers/llm/prompts.ts';
import type { Settings } from '../../settings.ts';
import { PROOFREAD_PROMPT, type ProofreadModel } from './engine/model-pass.ts';

// The generation provider streams text for the writing tasks; proofreading
// needs one whole JSON answer, so it asks the same endpoint with its own request.
export class OpenAiProofreadModel implements ProofreadModel {
  readonly name = 'openai';
  private readonly client: OpenAI;

  constructor(
    private readonly model: string,
    options: { baseUrl: string; apiKey: string; timeoutMs: number; maxRetries: number },
  ) {
    this.client = new OpenAI({
      baseURL: options.baseUrl,
      apiKey: options.apiKey || 'none',
      timeout: options.timeoutMs,
      maxRetries: options.maxRetries,
    });
  }

  async ask(piece: string, signal: AbortSignal): Promise<string> {
    const completion = await this.client.chat.completions.create(
      {
        model: this.model,
        temperature: 0,
        messages: [
          { role: 'system', content: SYSTEM_PROMPT },
          { role: 'user', content: fillPrompt(PROOFREAD_PROMPT, { text: piece }) },
        ],
      },
      { signal },
    );
    return completion.choices[0]?.message?.content ?? '';
  }
}

/** The model of the model pass, or null when none is configured or the pass is off. */
export function createProofreadModel(settings: Settings): ProofreadModel | null {
  if (settings.proofread.modelPass === 'off' || settings.llmProvider !== 'openai') return null;
  return new OpenAiProofreadModel(settings.llmModel, {
    baseUrl: settings.llmBaseUrl,
    apiKey: settings.llmApiKey,
    timeoutMs: settings.proofread.modelTimeoutMs,
    maxRetries: 0,
  });
}
