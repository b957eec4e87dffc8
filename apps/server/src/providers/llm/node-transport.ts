import http from 'node:http';
import https from 'node:https';
import { ProviderFailure, failureKindOfStatus } from './types.ts';

// The model's transport, on node:http. A streamed answer is requested here
// directly (`openEventStream`) and its events are parsed where the bytes
// arrive (`eventPieces`): the built-in fetch parses in WebAssembly and hands
// the body over through web streams, and the SDK's request path builds far
// more per request than a stream needs. Whole answers still go through the
// SDK, with `createNodeFetch` under it.

/** Connections to the model are kept for the next request, by every caller alike. */
const agents = { 'http:': new http.Agent({ keepAlive: true }), 'https:': new https.Agent({ keepAlive: true }) };

/** How long an answer read to its end marker may take to end before its connection is cut. */
const END_GRACE_MS = 2000;

/** Turns each network read of an event stream into a piece ('' for none); `done` once its end marker is read. */
export interface EventStreamParser {
  read(bytes: Uint8Array): string;
  readonly done: boolean;
}

/** The pieces of an event-stream answer, one per network read, parsed where the bytes arrive and taken by one consumer. */
export function eventPieces(answer: http.IncomingMessage, parser: EventStreamParser): AsyncIterable<string> {
  return { [Symbol.asyncIterator]: () => new PieceQueue(answer, parser) };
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

export interface EventStreamRequest {
  url: URL;
  headers: Record<string, string>;
  body: string;
  signal: AbortSignal;
  /** Longest wait for the answer's headers, each attempt. */
  timeoutMs: number;
  /** Attempts after the first when the endpoint cannot be reached or answers that it may be asked again. */
  maxRetries: number;
}

/**
 * POSTs the request and answers its event-stream response, its body unread.
 * A refusal or an unreachable endpoint throws a ProviderFailure (after the
 * retries allowed); an abort throws the signal's reason. Until the answer has
 * been read whole, an abort also cuts it.
 */
export async function openEventStream(request: EventStreamRequest): Promise<http.IncomingMessage> {
  for (let retry = 0; ; retry += 1) {
    const outcome = await attempt(request);
    if ('answer' in outcome) return outcome.answer;
    if (request.signal.aborted) throw abortError(request.signal);
    if (!outcome.retryable || retry >= request.maxRetries) throw outcome.failure;
    await pause(outcome.retryAfterMs ?? backoffMs(retry), request.signal);
    if (request.signal.aborted) throw abortError(request.signal);
  }
}

type Attempt = { answer: http.IncomingMessage } | { failure: ProviderFailure; retryable: boolean; retryAfterMs?: number };

/** The most of a refusal's body read for its message. */
const REFUSAL_BODY_MAX = 64 * 1024;

function attempt(r: EventStreamRequest): Promise<Attempt> {
  return new Promise((resolve) => {
    const { signal } = r;
    if (signal.aborted) return resolve({ failure: new ProviderFailure('interrupted', 'aborted'), retryable: false });
    let answer: http.IncomingMessage | undefined;
    let timedOut = false;
    const onAbort = () => {
      if (!answer?.complete) request.destroy(abortError(signal) as Error);
    };
    signal.addEventListener('abort', onAbort, { once: true });
    const forget = () => signal.removeEventListener('abort', onAbort);
    const client = r.url.protocol === 'https:' ? https : http;
    const request = client.request(r.url, { method: 'POST', headers: r.headers, agent: agents[r.url.protocol as 'http:' | 'https:'] }, (res) => {
      clearTimeout(timer);
      answer = res;
      res.once('close', forget);
      const status = res.statusCode ?? 0;
      if (status >= 200 && status < 300 && String(res.headers['content-type'] ?? '').includes('text/event-stream')) {
        resolve({ answer: res });
        return;
      }
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        if (text.length > REFUSAL_BODY_MAX) res.destroy();
      });
      // A refusal cut short still says what it can.
      res.once('close', () => resolve(refusal(status, res.headers, text)));
    });
    const timer = setTimeout(() => {
      timedOut = true;
      request.destroy();
    }, r.timeoutMs);
    request.on('error', (error) => {
      clearTimeout(timer);
      // Once answered, a broken connection is the answer's reader's to report.
      if (answer) return;
      forget();
      if (timedOut) resolve({ failure: new ProviderFailure('timeout', `model endpoint did not answer within ${r.timeoutMs} ms`), retryable: true });
      else resolve({ failure: new ProviderFailure('unavailable', `model endpoint failed: ${error.message}`), retryable: true });
    });
    request.end(r.body);
  });
}

/** What an answer other than an event stream means, and whether asking again may help. */
function refusal(status: number, headers: http.IncomingHttpHeaders, text: string): Attempt {
  if (status >= 200 && status < 300) {
    return { failure: new ProviderFailure('unavailable', `model endpoint answered without an event stream (HTTP ${status})`), retryable: false };
  }
  const failure = new ProviderFailure(failureKindOfStatus(status), `model endpoint failed (HTTP ${status}): ${status} ${refusalMessage(text)}`);
  const told = headers['x-should-retry'];
  const retryable = told === 'true' ? true : told === 'false' ? false : status === 408 || status === 409 || status === 429 || status >= 500;
  return { failure, retryable, retryAfterMs: retryAfter(headers) };
}

/** The endpoint's own words: `error.message` of a JSON body, else the body itself. */
function refusalMessage(text: string): string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return text.trim().slice(0, 500) || 'status code (no body)';
  }
  const error = (body as { error?: unknown } | null)?.error;
  if (error === undefined || error === null) return text.trim().slice(0, 500);
  const message = (error as { message?: unknown }).message;
  if (typeof message === 'string') return message;
  return JSON.stringify(message ?? error);
}

/** The wait an endpoint asks for (`retry-after-ms`, `retry-after` in seconds or as a date), when it is sensible. */
function retryAfter(headers: http.IncomingHttpHeaders): number | undefined {
  const ms = Number.parseFloat(String(headers['retry-after-ms'] ?? ''));
  const after = String(headers['retry-after'] ?? '');
  const seconds = Number.parseFloat(after);
  const wait = !Number.isNaN(ms) ? ms : !Number.isNaN(seconds) ? seconds * 1000 : after ? Date.parse(after) - Date.now() : Number.NaN;
  return wait >= 0 && wait <= 60_000 ? wait : undefined;
}

/** Half a second, doubling with each retry up to 8 s, less up to a quarter so that many clients do not retry in step. */
function backoffMs(retry: number): number {
  return Math.min(500 * 2 ** retry, 8000) * (1 - Math.random() * 0.25);
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}
