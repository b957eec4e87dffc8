import { setTimeout as sleep } from 'node:timers/promises';
import { OFFLINE_NOTICE, composeAnswer, splitIntoPieces } from '@penvara/offline-composer';
import { ProviderFailure, type GenerationTask, type LlmProvider } from './types.ts';

/**
 * The built-in offline composer behind the model interface: its answer handed
 * out in small pieces with short pauses, the way a model streams, and a task it
 * cannot do credibly refused in words fit to show.
 */
export class OfflineProvider implements LlmProvider {
  readonly name = 'offline';
  readonly notice = OFFLINE_NOTICE;

  /** `seed` fixes every answer (tests); without one each call reads differently. */
  constructor(
    private readonly pieceDelayMs: number,
    private readonly seed?: string,
  ) {}

  async *generate(task: GenerationTask, signal: AbortSignal): AsyncIterable<string> {
    const answer = composeAnswer(task, { seed: this.seed });
    if (!answer.ok) throw new ProviderFailure('unsupported', answer.message);
    for (const piece of splitIntoPieces(answer.text, answer.text)) {
      if (signal.aborted) return;
      if (this.pieceDelayMs > 0) {
        try {
          await sleep(this.pieceDelayMs, undefined, { signal });
        } catch {
          return;
        }
      }
      yield piece;
    }
  }
}
