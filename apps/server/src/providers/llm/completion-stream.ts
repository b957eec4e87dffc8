import { StringDecoder } from 'node:string_decoder';
import { ProviderFailure } from './types.ts';

// Reads the event stream of an OpenAI-compatible chat completion read by read,
// as the bytes arrive. Every event of one network read is handed on as one
// piece: under load several events arrive together, and each piece costs a
// write to the app, so they travel as one.

interface ChunkEvent {
  choices?: { delta?: { content?: unknown }; finish_reason?: unknown }[];
  error?: { message?: unknown } | string;
}

export class CompletionStreamReader {
  /** The finish reason of the answer ("stop", "length", "content_filter" …) once an event carries one. */
  finishReason: string | null = null;
  /** All text read so far: a continuation asks the model to go on from it. */
  text = '';
  /** Set at the end marker; nothing after it is read. */
  done = false;
  // node's string decoder: what a socket set to UTF-8 uses, cheaper per read than TextDecoder.
  private readonly decoder = new StringDecoder('utf8');
  private rest = '';
  /** Data lines of the event being read; an empty line ends the event. */
  private data: string | undefined;

  /** The text of the events these bytes complete ('' for none); a ProviderFailure for an error event or an unreadable one. */
  read(bytes: Uint8Array): string {
    if (this.done) return '';
    const text = this.rest + this.decoder.write(bytes as Buffer);
    let piece = '';
    let start = 0;
    for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', start)) {
      const line = text.charCodeAt(at - 1) === 13 ? text.slice(start, at - 1) : text.slice(start, at);
      start = at + 1;
      if (line.length === 0) {
        if (this.data === undefined) continue;
        const event = this.data;
        this.data = undefined;
        if (event === '[DONE]') {
          this.done = true;
          this.rest = '';
          this.text += piece;
          return piece;
        }
        piece += readEvent(event, this);
      } else if (line.startsWith('data:')) {
        const field = line.charCodeAt(5) === 32 ? line.slice(6) : line.slice(5);
        this.data = this.data === undefined ? field : `${this.data}\n${field}`;
      }
      // Other fields (event:, id:, retry:) and comments carry nothing for us.
    }
    this.rest = text.slice(start);
    this.text += piece;
    return piece;
  }

  /** Set once an event carries a finish reason: the answer came to its end, whatever ended it. */
  get finished(): boolean {
    return this.finishReason !== null;
  }
}

function readEvent(raw: string, state: { finishReason: string | null }): string {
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
  if (choice.finish_reason) state.finishReason = String(choice.finish_reason);
  const content = choice.delta?.content;
  return typeof content === 'string' ? content : '';
}
