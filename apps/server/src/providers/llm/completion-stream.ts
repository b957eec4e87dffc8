import { ProviderFailure } from './types.ts';

// Reads the event stream of an OpenAI-compatible chat completion straight off
// the response body. Every event of one network read is handed on as one
// piece: under load several events arrive together, and each piece costs a
// write to the app, so they travel as one.

export interface CompletionState {
  /** Set once an event carries a finish reason: the answer is complete. */
  finished: boolean;
}

interface ChunkEvent {
  choices?: { delta?: { content?: unknown }; finish_reason?: unknown }[];
  error?: { message?: unknown } | string;
}

export async function* readCompletionStream(body: AsyncIterable<Uint8Array>, state: CompletionState): AsyncGenerator<string> {
  const decoder = new TextDecoder();
  let rest = '';
  // Data lines of the event being read; an empty line ends the event.
  let data: string | undefined;
  // Leaving the loop early (the end marker, a failure, the reader stopping)
  // closes the body, so no half-read answer stays open.
  for await (const bytes of body) {
    const text = rest + decoder.decode(bytes, { stream: true });
    let piece = '';
    let start = 0;
    for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', start)) {
      const line = text.charCodeAt(at - 1) === 13 ? text.slice(start, at - 1) : text.slice(start, at);
      start = at + 1;
      if (line.length === 0) {
        if (data === undefined) continue;
        const event = data;
        data = undefined;
        if (event === '[DONE]') {
          if (piece.length > 0) yield piece;
          return;
        }
        piece += readEvent(event, state);
      } else if (line.startsWith('data:')) {
        const field = line.charCodeAt(5) === 32 ? line.slice(6) : line.slice(5);
        data = data === undefined ? field : `${data}\n${field}`;
      }
      // Other fields (event:, id:, retry:) and comments carry nothing for us.
    }
    rest = text.slice(start);
    if (piece.length > 0) yield piece;
  }
}

function readEvent(raw: string, state: CompletionState): string {
  let event: ChunkEvent;
  try {
    event = JSON.parse(raw) as ChunkEvent;
  } catch {
    throw new ProviderFailure('unavailable', 'model stream sent an unreadable event');
  }
  if (event === null || typeof event !== 'object') throw new ProviderFailure('unavailable', 'model stream sent an unreadable event');
  if (event.error !== undefined && event.error !== null) {
    const message = typeof event.error === 'string' ? event.error : String(event.error.message ?? 'error');
    throw new ProviderFailure('unavailable', `model stream reported an error: ${message}`);
  }
  const choice = event.choices?.[0];
  if (!choice) return '';
  if (choice.finish_reason) state.finished = true;
  const content = choice.delta?.content;
  return typeof content === 'string' ? content : '';
}
