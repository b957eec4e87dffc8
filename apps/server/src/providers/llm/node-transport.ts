import http from 'node:http';
import https from 'node:https';

// The transport under the OpenAI SDK (its `fetch` option), on node:http. The
// built-in fetch parses in WebAssembly and hands the body over through web
// streams, which costs several times more per streamed event than node:http's
// native parser. Event-stream answers keep their node:http body (read with
// `eventPieces`); every other answer (refusals, errors) is read whole and
// handed to the SDK as an ordinary Response, so its error handling is unchanged.

const eventStreams = new WeakMap<Response, http.IncomingMessage>();

/** How long an answer read to its end marker may take to end before its connection is cut. */
const END_GRACE_MS = 2000;

/** Turns each network read of an event stream into a piece ('' for none); `done` once its end marker is read. */
export interface EventStreamParser {
  read(bytes: Uint8Array): string;
  readonly done: boolean;
}

/**
 * The pieces of an event-stream answer fetched through `createNodeFetch`, one
 * per network read, parsed where the bytes arrive and taken by one consumer;
 * null for an answer that did not come through it.
 */
export function eventPieces(response: Response, parser: EventStreamParser): AsyncIterable<string> | null {
  const res = eventStreams.get(response);
  return res ? { [Symbol.asyncIterator]: () => new PieceQueue(res, parser) } : null;
}

/**
 * Pieces from the answer's reads, handed to the consumer as it asks. While a
 * piece waits for it the answer is paused, so a slow app slows the reading of
 * the model. At the end marker the rest of the answer is read and dropped, so
 * its keep-alive connection carries the next request (cut if it does not end
 * within the grace time); a consumer that stops before then cuts the answer.
 */
class PieceQueue implements AsyncIterator<string> {
  private readonly waiting: string[] = [];
  private taker: { resolve(result: IteratorResult<string>): void; reject(error: unknown): void } | null = null;
  /** The answer is over for the consumer: its end marker or its end was read, or the consumer left. */
  private over = false;
  private failure: { error: unknown } | null = null;

  constructor(
    private readonly res: http.IncomingMessage,
    private readonly parser: EventStreamParser,
  ) {
    res.on('data', (bytes: Buffer) => this.onRead(bytes));
    res.on('end', () => this.end());
    res.on('error', (error) => this.fail(error));
    res.on('close', () => {
      if (!res.complete) this.fail(new Error('model connection closed before the answer ended'));
    });
  }

  next(): Promise<IteratorResult<string>> {
    const piece = this.waiting.shift();
    if (piece !== undefined) {
      if (this.waiting.length === 0 && !this.over) this.res.resume();
      return Promise.resolve({ value: piece, done: false });
    }
    if (this.failure) return Promise.reject(this.failure.error);
    if (this.over) return Promise.resolve({ value: undefined, done: true });
    return new Promise((resolve, reject) => (this.taker = { resolve, reject }));
  }

  return(): Promise<IteratorResult<string>> {
    this.waiting.length = 0;
    if (!this.over) {
      this.over = true;
      this.res.destroy();
    }
    return Promise.resolve({ value: undefined, done: true });
  }

  private onRead(bytes: Buffer): void {
    if (this.over) return;
    let piece: string;
    try {
      piece = this.parser.read(bytes);
    } catch (error) {
      this.fail(error);
      this.res.destroy();
      return;
    }
    if (piece.length > 0) this.hand(piece);
    if (this.parser.done) {
      this.end();
      this.readOut();
    }
  }

  private hand(piece: string): void {
    const taker = this.taker;
    if (taker) {
      this.taker = null;
      taker.resolve({ value: piece, done: false });
      return;
    }
    this.waiting.push(piece);
    this.res.pause();
  }

  private end(): void {
    if (this.over || this.failure) return;
    this.over = true;
    const taker = this.taker;
    this.taker = null;
    taker?.resolve({ value: undefined, done: true });
  }

  private fail(error: unknown): void {
    if (this.over || this.failure) return;
    this.failure = { error };
    const taker = this.taker;
    this.taker = null;
    taker?.reject(error);
  }

  /** After the end marker: what is left is read and dropped until the answer ends. */
  private readOut(): void {
    if (this.res.complete) return;
    const cut = setTimeout(() => this.res.destroy(), END_GRACE_MS);
    this.res.once('close', () => clearTimeout(cut));
    this.res.resume();
  }
}

function requestBody(body: RequestInit['body']): string | Uint8Array | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string' || body instanceof Uint8Array) return body;
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  throw new TypeError('unsupported request body for the model transport');
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

export function createNodeFetch(): typeof fetch {
  const agents = { 'http:': new http.Agent({ keepAlive: true }), 'https:': new https.Agent({ keepAlive: true }) };
  const nodeFetch = (input: string | URL | Request, init: RequestInit = {}): Promise<Response> =>
    new Promise((resolve, reject) => {
      const url = new URL(input instanceof Request ? input.url : input);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return reject(new TypeError(`unsupported protocol ${url.protocol}`));
      const signal = init.signal ?? undefined;
      if (signal?.aborted) return reject(abortError(signal));
      const headers: Record<string, string> = {};
      new Headers(init.headers).forEach((value, name) => (headers[name] = value));
      const body = requestBody(init.body);
      const client = url.protocol === 'https:' ? https : http;
      let answer: http.IncomingMessage | undefined;
      // An abort cuts a request that is still under way; once its answer has
      // been read whole the connection belongs to the pool again, and cutting
      // it then would break the next request on it.
      const onAbort = () => {
        if (!answer?.complete) request.destroy(abortError(signal!) as Error);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const forget = () => signal?.removeEventListener('abort', onAbort);
      const request = client.request(url, { method: init.method ?? 'GET', headers, agent: agents[url.protocol] }, (res) => {
        answer = res;
        res.once('close', forget);
        const status = res.statusCode ?? 0;
        const responseHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (Array.isArray(value)) for (const v of value) responseHeaders.append(name, v);
          else if (value !== undefined) responseHeaders.set(name, value);
        }
        const type = responseHeaders.get('content-type') ?? '';
        if (status >= 200 && status < 300 && type.includes('text/event-stream')) {
          const response = new Response(null, { status, headers: responseHeaders });
          eventStreams.set(response, res);
          resolve(response);
          return;
        }
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const empty = status === 204 || status === 205 || status === 304;
          resolve(new Response(empty ? null : Buffer.concat(chunks), { status, headers: responseHeaders }));
        });
      });
      request.on('error', (error) => {
        forget();
        reject(signal?.aborted ? abortError(signal) : error);
      });
      request.end(body);
    });
  return nodeFetch as typeof fetch;
}
