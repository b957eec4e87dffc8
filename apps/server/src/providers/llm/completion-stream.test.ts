/*
 * Feeds hand-built event-stream text to CompletionStreamReader and checks the pieces that come out
 * and whether a finish reason was seen. `collect` takes the place of the network: each part counts
 * as one read, so a case sets exactly where the bytes are cut. The second table holds input that
 * must end in a ProviderFailure instead of a piece.
 */
import { describe, expect, it } from 'vitest';
import { CompletionStreamReader } from './completion-stream.ts';
import { ProviderFailure } from './types.ts';

/**
 * A null `content` gives an empty delta, the shape of an event that only carries the finish
 * reason. The blank line at the end is what makes the reader parse the event.
 */
const event = (content: string | null, finish: string | null = null) =>
  `data: ${JSON.stringify({ id: 'x', object: 'chat.completion.chunk', choices: [{ index: 0, delta: content === null ? {} : { content }, finish_reason: finish }] })}\n\n`;

/** The body as the network hands it over, these reads as bytes, read up to the end marker. */
function collect(parts: (string | Uint8Array)[]) {
  const reader = new CompletionStreamReader();
  const pieces: string[] = [];
  for (const part of parts) {
    const piece = reader.read(typeof part === 'string' ? new TextEncoder().encode(part) : part);
    // A read that completes no text gives '', which is dropped here, so the expected `pieces` list
    // text only.
    if (piece.length > 0) pieces.push(piece);
    if (reader.done) break;
  }
  return { pieces, finished: reader.finished };
}

describe('reading a chat-completion event stream', () => {
  const whole = event('春眠') + event('不觉晓') + event(null, 'stop') + 'data: [DONE]\n\n';
  const bytes = new TextEncoder().encode(whole);
  // Cut inside the three bytes of 春, so a read ends mid-character.
  const midChar = bytes.indexOf(0xe6) + 1;

  // `finished` follows the finish reason, not the end marker: the CRLF case has "length" and no
  // marker and is finished, while the last case has the marker alone and is not.
  it.each([
    {
      desc: 'one event per read',
      parts: [event('春眠'), event('不觉晓'), event(null, 'stop'), 'data: [DONE]\n\n'],
      pieces: ['春眠', '不觉晓'],
      finished: true,
    },
    { desc: 'events arriving together travel as one piece', parts: [whole], pieces: ['春眠不觉晓'], finished: true },
    {
      desc: 'a read ending inside a character and inside a line',
      parts: [bytes.slice(0, midChar), bytes.slice(midChar)],
      pieces: ['春眠不觉晓'],
      finished: true,
    },
    {
      desc: 'CRLF line ends, comments and other fields',
      parts: [': keep-alive\r\n\r\nevent: message\r\nid: 1\r\n' + event('晓').replace(/\n/g, '\r\n'), event(null, 'length')],
      pieces: ['晓'],
      finished: true,
    },
    { desc: 'an event split over two data lines', parts: ['data: {"choices":[{"delta":\ndata: {"content":"花落"}}]}\n\n'], pieces: ['花落'], finished: false },
    { desc: 'a stream cut before its finish reason', parts: [event('夜来')], pieces: ['夜来'], finished: false },
    { desc: 'nothing after the end marker is read', parts: ['data: [DONE]\n\n', event('多余')], pieces: [], finished: false },
  ])('$desc', ({ parts, pieces, finished }) => {
    expect(collect(parts)).toEqual({ pieces, finished });
  });

  it.each([
    { desc: 'an error event', parts: [event('开头'), 'data: {"error":{"message":"overloaded"}}\n\n'], message: /overloaded/ },
    { desc: 'an unreadable event', parts: ['data: {"choices":\n\n'], message: /unreadable/ },
  ])('fails on $desc', ({ parts, message }) => {
    // Stays undefined when nothing is thrown, so a reader that swallows the error fails the
    // `toBeInstanceOf` check.
    let failure: unknown;
    try {
      collect(parts);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ProviderFailure);
    expect((failure as ProviderFailure).message).toMatch(message);
  });
});
