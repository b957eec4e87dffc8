import http from 'node:http';
import https from 'node:https';

// The transport under the OpenAI SDK (its `fetch` option), on node:http. The
// built-in fetch parses in WebAssembly and hands the body over through web
// streams, which costs several times more per streamed event than node:http's
// native parser. Event-stream answers keep their node:http body (read with
// `eventStreamOf`); every other answer (refusals, errors) is read whole and
// handed to the SDK as an ordinary Response, so its error handling is unchanged.

const eventStreams = new WeakMap<Response, http.IncomingMessage>();

/** How long a body left before its end may take to finish before its connection is cut. */
const END_GRACE_MS = 2000;

/** The raw body of an event-stream answer fetched through `createNodeFetch`. */
export function eventStreamOf(response: Response): AsyncIterable<Uint8Array> | null {
  const res = eventStreams.get(response);
  // Node's web streams are async iterable; the DOM typing of Response does not say so.
  if (!res) return response.body as unknown as AsyncIterable<Uint8Array> | null;
  return { [Symbol.asyncIterator]: () => readToEnd(res) };
}

/**
 * Reads the body; a reader that stops early (at the end marker, before the
 * answer's last bytes have come) does not cut the connection: the rest is read
 * and dropped, so the keep-alive connection carries the next request instead
 * of a new one being opened per generation. A body that does not end within
 * the grace time is cut. An abort of the request still cuts it at once.
 */
function readToEnd(res: http.IncomingMessage): AsyncIterator<Uint8Array> {
  const reads = res.iterator({ destroyOnReturn: false }) as AsyncIterator<Uint8Array>;
  return {
    next: () => reads.next(),
    async return() {
      await reads.return?.();
      if (!res.complete && !res.destroyed) {
        const cut = setTimeout(() => res.destroy(), END_GRACE_MS);
        res.on('error', () => {});
        res.once('close', () => clearTimeout(cut));
        res.resume();
      }
      return { done: true, value: undefined };
    },
  };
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
