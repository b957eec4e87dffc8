import { Worker } from 'node:worker_threads';
import { RequestHeader, makeEncrypt, makeEncryptStr } from '@penvara/contract';
import { joinSorted, percentile } from './figures.ts';

// A bounded HTTP load over keep-alive connections, generated in worker threads
// so that the load does not share an event loop with the server it measures.

export interface LoadOptions {
  url: string;
  headers?: Record<string, string>;
  /** Requests in flight at once, spread over the workers. */
  concurrency: number;
  workers: number;
  /** Stop after this many requests in all ... */
  requests: number;
  /** ... or after this long, whichever comes first. */
  maxMs: number;
  /** A text that every answer body must contain; answers without it count as failures. */
  expectBody?: string;
}

/**
 * Fresh request-token pairs, flattened (token, check value, token, …): the
 * server accepts each token once. Made before a run, so that making them does
 * not share the CPU with the server being measured.
 */
export function requestTokens(count: number): string[] {
  const out: string[] = new Array<string>(count * 2);
  for (let i = 0; i < count; i += 1) {
    const token = makeEncryptStr();
    out[2 * i] = token;
    out[2 * i + 1] = makeEncrypt(token);
  }
  return out;
}

/** Settings that turn admission control off, for benches that load the server to its limit on purpose. */
export const NO_SHEDDING = { BUSY_EVENT_LOOP_DELAY_MS: '0', BUSY_HEAP_USED_MB: '0' };

export const TOKEN_HEADERS = [RequestHeader.reqToken, RequestHeader.reqEnToken] as const;

export interface LoadResult {
  requests: number;
  failures: number;
  elapsedMs: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** How long this thread was busy while the load ran (the request tokens, made before, left out). */
  busyMs: number;
}

interface WorkerResult {
  latenciesUs: Float64Array;
  failures: number;
  elapsedMs: number;
}

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const url = new URL(options.url);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) throw new Error(`load is for loopback addresses only, not ${url.hostname}`);
  const workers = Math.max(1, Math.min(options.workers, options.concurrency));
  const shares = Array.from({ length: workers }, (_, i) => ({
    concurrency: Math.floor(options.concurrency / workers) + (i < options.concurrency % workers ? 1 : 0),
    requests: Math.floor(options.requests / workers) + (i < options.requests % workers ? 1 : 0),
  }));
  const tokens = shares.map((share) => requestTokens(share.requests));
  const before = performance.eventLoopUtilization();
  const results = await Promise.all(
    shares.map(
      (share, i) =>
        new Promise<WorkerResult>((resolve, reject) => {
          const worker = new Worker(new URL('./http-load-worker.mjs', import.meta.url), {
            workerData: { ...options, ...share, tokens: tokens[i], tokenHeaders: TOKEN_HEADERS },
          });
          worker.once('message', (message: WorkerResult) => resolve(message));
          worker.once('error', reject);
          worker.once('exit', (code) => {
            if (code !== 0) reject(new Error(`load worker ended with code ${code}`));
          });
        }),
    ),
  );
  const busyMs = performance.eventLoopUtilization(before).active;
  const all = joinSorted(results.map((r) => r.latenciesUs));
  const elapsedMs = Math.max(...results.map((r) => r.elapsedMs));
  return {
    requests: all.length,
    failures: results.reduce((n, r) => n + r.failures, 0),
    elapsedMs,
    requestsPerSecond: all.length / (elapsedMs / 1000),
    p50Ms: percentile(all, 50) / 1000,
    p99Ms: percentile(all, 99) / 1000,
    busyMs,
  };
}
