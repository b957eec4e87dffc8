import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { eventPieces, openEventStream } from './node-transport.ts';

// The pieces of an event-stream answer, against a stand-in on 127.0.0.1 that
// sends one read every few milliseconds.

const READS = ['一', '二', '三'];
const standIn = http.createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'text/event-stream' });
  let sent = 0;
  const timer = setInterval(() => {
    if (sent < READS.length) res.write(READS[sent++]);
    else {
      clearInterval(timer);
      res.end('.');
    }
  }, 10);
  res.on('close', () => clearInterval(timer));
});
let url = '';
beforeAll(async () => {
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  standIn.closeAllConnections();
  await new Promise((resolve) => standIn.close(resolve));
});

/** Each read is a piece; "." is the end marker. Reads that arrive together come as one. */
function countingParser(): { reads: number; done: boolean; read(bytes: Uint8Array): string } {
  const decoder = new TextDecoder();
  return {
    reads: 0,
    done: false,
    read(bytes) {
      this.reads += 1;
      const text = decoder.decode(bytes);
      if (text.includes('.')) this.done = true;
      return text.replace('.', '');
    },
  };
}

it('reads no further while a piece waits for its reader, and ends at the marker', async () => {
  const parser = countingParser();
  const answer = await openEventStream({ url: new URL(url), headers: {}, body: '', signal: new AbortController().signal, timeoutMs: 5000, maxRetries: 0 });
  const pieces = eventPieces(answer, parser);
  const reader = pieces[Symbol.asyncIterator]();
  const first = await reader.next();
  // The reader takes nothing for a while: one more read waits for it, and no other is made.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(parser.reads).toBeLessThanOrEqual(2);
  let text = first.value as string;
  for (let next = await reader.next(); !next.done; next = await reader.next()) text += next.value;
  expect(text).toBe(READS.join(''));
  expect(parser.done).toBe(true);
});
