import { ProviderFailure, type GenerationTask, type LlmProvider, type ProviderFailureKind } from '../../providers/llm/index.ts';
import { TitleLine } from './title-line.ts';

// Hands a provider's pieces on as they come. Nothing is held back except,
// when asked, a copy of the text for the history record, and the start of a
// text that may open with its title line.

export type RelayOutcome =
  | { status: 'done'; pieces: number; text: string }
  | { status: 'aborted'; pieces: number }
  /** A piece was held back by `holdBack`; nothing after it was read. */
  | { status: 'blocked'; pieces: number }
  | { status: 'failed'; pieces: number; reason: ProviderFailureKind | 'empty'; error?: unknown };

export interface RelayOptions {
  /** The client's signal: when it aborts, the upstream request is aborted too. */
  signal: AbortSignal;
  /** How long to wait for the first piece. */
  firstPieceTimeoutMs: number;
  /** How long the provider may fall silent between pieces. */
  idleTimeoutMs: number;
  keepText: boolean;
  /** Sends one piece on; a promise when the client cannot take more yet, resolved when it can. */
  onPiece(piece: string): Promise<void> | void;
  /** When given, a first line "标题：…" is sent here and kept out of the text. */
  onTitle?(title: string): Promise<void> | void;
  /** True for a piece that must not be sent: the generation stops there (content safety). */
  holdBack?(piece: string): boolean;
}

const GENERATION_OVER = new Error('generation over');

export async function relayGeneration(provider: LlmProvider, task: GenerationTask, options: RelayOptions): Promise<RelayOutcome> {
  const { signal } = options;
  const upstream = new AbortController();
  // Read on every piece: a plain flag costs less than the signal's checked getter.
  let clientGone = signal.aborted;
  const onClientGone = () => {
    clientGone = true;
    upstream.abort(signal.reason);
  };
  signal.addEventListener('abort', onClientGone, { once: true });
  let timedOut = false;
  let timer: NodeJS.Timeout | undefined;
  let armedMs = 0;
  let writing = false;
  // One timer per generation, pushed back on every piece: cheaper than a new timer each time.
  const arm = (ms: number) => {
    if (timer && armedMs === ms) {
      timer.refresh();
      return;
    }
    clearTimeout(timer);
    armedMs = ms;
    timer = setTimeout(() => {
      // Waiting on a slow reader is not the provider's silence.
      if (writing) {
        timer?.refresh();
        return;
      }
      timedOut = true;
      upstream.abort(new Error('provider fell silent'));
    }, ms);
  };

  let pieces = 0;
  let text = '';
  let titleLine = options.onTitle ? new TitleLine() : undefined;
  /** Sends what the title line lets through; false when the client left meanwhile. */
  const send = async (split: { title?: string; text: string }): Promise<boolean> => {
    writing = true;
    if (split.title !== undefined) await options.onTitle!(split.title);
    if (split.text.length > 0 && !signal.aborted) {
      pieces += 1;
      if (options.keepText) text += split.text;
      await options.onPiece(split.text);
    }
    writing = false;
    return !signal.aborted;
  };
  let failure: unknown;
  let blocked = false;
  /** The provider's answer was read to its end: nothing is left open upstream. */
  let answered = false;
  try {
    if (signal.aborted) return { status: 'aborted', pieces };
    arm(options.firstPieceTimeoutMs);
    for await (const piece of provider.generate(task, upstream.signal)) {
      if (clientGone || timedOut) break;
      if (piece.length === 0) continue;
      if (options.holdBack?.(piece)) {
        blocked = true;
        break;
      }
      if (titleLine !== undefined) {
        const split = titleLine.take(piece);
        if (titleLine.done) titleLine = undefined;
        if (!(await send(split))) break;
        arm(options.idleTimeoutMs);
        continue;
      }
      pieces += 1;
      if (options.keepText) text += piece;
      // Most pieces are taken at once: no promise to wait on, no extra turn of the microtask queue per piece.
      const taken = options.onPiece(piece);
      if (taken) {
        writing = true;
        await taken;
        writing = false;
      }
      if (clientGone) break;
      arm(options.idleTimeoutMs);
    }
    answered = !signal.aborted && !timedOut && !blocked;
    // An answer that ended while its start was held back (a title alone, a very short text).
    if (answered && titleLine !== undefined) await send(titleLine.finish());
  } catch (error) {
    failure = error;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', onClientGone);
    // Leaves no upstream request open when the loop ended early. An answer
    // read to its end is not aborted: its connection is kept for the next
    // request, and an abort costs error objects with stack traces on the way.
    if (!answered) upstream.abort(GENERATION_OVER);
  }

  if (signal.aborted) return { status: 'aborted', pieces };
  if (blocked) return { status: 'blocked', pieces };
  if (timedOut) return { status: 'failed', pieces, reason: 'timeout' };
  if (failure !== undefined) {
    const reason = failure instanceof ProviderFailure ? failure.kind : 'unavailable';
    return { status: 'failed', pieces, reason, error: failure };
  }
  if (pieces === 0) return { status: 'failed', pieces, reason: 'empty' };
  return { status: 'done', pieces, text };
}
