import { setTimeout as sleep } from 'node:timers/promises';
import { composeAnswer } from './index.ts';
import { seededRandom } from './text-tools.ts';
import type { GenerationTask, LlmProvider } from '../types.ts';

/**
 * The built-in stand-in for a model: no network, the same answer for the same
 * request, handed out in small pieces with short pauses the way a model
 * streams, so the app behaves exactly as it does against a real endpoint.
 */
export class OfflineComposer implements LlmProvider {
  readonly name = 'offline';

  constructor(private readonly pieceDelayMs: number) {}

  async *generate(task: GenerationTask, signal: AbortSignal): AsyncIterable<string> {
    const answer = composeAnswer(task);
    for (const piece of splitIntoPieces(answer, answer)) {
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

/** Pieces of one to four characters; a character outside the basic plane is never split. */
export function splitIntoPieces(text: string, seed: string): string[] {
  const random = seededRandom(seed);
  const chars = Array.from(text);
  const pieces: string[] = [];
  for (let i = 0; i < chars.length; ) {
    const size = 1 + Math.floor(random() * 4);
    pieces.push(chars.slice(i, i + size).join(''));
    i += size;
  }
  return pieces;
}
