/*
 * Runs the streaming transport against real HTTP servers on the loopback address. The first server
 * sends a slow answer, to show that `eventPieces` stops reading while its consumer is idle. The
 * second plays a script of answers, one per attempt, to show when `openEventStream` asks again and
 * which kind of failure it ends with.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventPieces, openEventStream } from './node-transport.ts';

// The pieces of an event-stream answer, against a stand-in on 127.0.0.1 that
// sends one read every few milliseconds.

const READS = ['一', '二', '三'];
/**
 * Writes at about 10, 20 and 30 ms and ends at about 40 ms, so a reader that never paused would
 * have the whole answer well within the test's 100 ms wait.
 */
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
  // Port 0 lets the system choose a free one, so the address can only be read after `listen` has
  // called back.
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  // The transport's agents keep connections open between requests; they are cut first so that
  // `close` does not wait for them.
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
  // Taken once and advanced by hand: each call for an iterator puts a new queue with its own
  // listeners on the same answer.
  const reader = pieces[Symbol.asyncIterator]();
  const first = await reader.next();
  // The reader takes nothing for a while: one more read waits for it, and no other is made.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // The first read goes to the waiting `next()`; the second finds no taker, is queued and pauses
  // the answer. A third would need another `next()`. Fewer are possible when writes arrive
  // together.
  expect(parser.reads).toBeLessThanOrEqual(2);
  let text = first.value as string;
  for (let next = await reader.next(); !next.done; next = await reader.next()) text += next.value;
  expect(text).toBe(READS.join(''));
  expect(parser.done).toBe(true);
});

describe('asking for an event stream', () => {
  type Answer = (res: http.ServerResponse) => void;
  let answers: Answer[] = [];
  let asked = 0;
  const endpoint = http.createServer((req, res) => {
    req.resume();
    // Answers once the request body is read. Past the end of the script the last answer repeats,
    // so a single 429 serves both the first attempt and its retry.
    req.on('end', () => answers[Math.min(asked++, answers.length - 1)](res));
  });
  let endpointUrl: URL;
  beforeAll(async () => {
    await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', resolve));
    endpointUrl = new URL(`http://127.0.0.1:${(endpoint.address() as AddressInfo).port}/v1/chat/completions`);
  });
  afterAll(async () => {
    endpoint.closeAllConnections();
    await new Promise((resolve) => endpoint.close(resolve));
  });

  const stream: Answer = (res) => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    res.end('一.');
  };
  const refuse =
    (status: number, headers: Record<string, string> = {}): Answer =>
    (res) => {
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(JSON.stringify({ error: { message: 'nope' } }));
    };
  const open = (maxRetries: number, timeoutMs = 2000) =>
    openEventStream({ url: endpointUrl, headers: {}, body: '{}', signal: new AbortController().signal, timeoutMs, maxRetries });

  // `asked` is one plus the retries really made: 401 stops at 1 although two retries are allowed.
  // The `retry-after` headers also keep the table quick, with waits of 10 ms and 0 ms in place of
  // a backoff of 375 to 500 ms.
  it.each([
    { desc: 'asks again after a busy answer, as long as the endpoint asks', answers: [refuse(503, { 'retry-after-ms': '10' }), stream], retries: 1, asked: 2 },
    {
      desc: 'does not ask again when the endpoint says not to',
      answers: [refuse(503, { 'x-should-retry': 'false' }), stream],
      retries: 1,
      asked: 1,
      kind: 'unavailable',
    },
    { desc: 'takes a refused key as final', answers: [refuse(401), stream], retries: 2, asked: 1, kind: 'rejected' },
    { desc: 'gives up on a rate limit once the retries are spent', answers: [refuse(429, { 'retry-after': '0' })], retries: 1, asked: 2, kind: 'busy' },
    { desc: 'does not take a plain answer for a stream', answers: [refuse(200)], retries: 1, asked: 1, kind: 'unavailable' },
  ])('$desc', async ({ answers: script, retries, asked: times, kind }) => {
    answers = script;
    asked = 0;
    const outcome = await open(retries).then(
      (answer) => {
        // The answer comes with its body unread; draining it lets the connection finish.
        answer.resume();
        return 'stream';
      },
      (error: unknown) => error,
    );
    expect(asked).toBe(times);
    if (!kind) expect(outcome).toBe('stream');
    else expect(outcome).toMatchObject({ name: 'ProviderFailure', kind, message: expect.stringMatching(/HTTP \d{3}/) as unknown });
  });

  it('gives up on an endpoint that does not answer in time', async () => {
    answers = [() => {}];
    asked = 0;
    // A timeout counts as retryable, so zero retries keeps this to one wait of 100 ms.
    await expect(open(0, 100)).rejects.toMatchObject({ kind: 'timeout' });
  });
});
