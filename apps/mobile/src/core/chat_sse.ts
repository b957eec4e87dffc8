// The generation stream client. The server answers a generation with "data:" lines; the
// characters are queued and handed to the caller one at a time at a typing pace. One
// generation runs app-wide at a time: every flow that generates asks `isGenerating` (or
// `refuseWhileGenerating`) first, and `writeService` itself refuses a second start.

import {
  ApiPath,
  RequestHeader,
  STREAM_OS_PLATFORM,
  StreamType,
  parseStreamLine,
  splitLines,
} from '@penvara/contract';
import { clearSeeBaseUrl, getSeeBaseUrl } from './catalogues.ts';
import { buildRequestHeaders, joinUrl } from './net_util/client.ts';

export interface WriterEvent {
  /** 0: append `word`; 1: complete; -1: failed (with `tips`). */
  event: 0 | 1 | -1;
  word: string;
  tips?: string;
  /** On an event 0: the piece is the server's own failure message (a "-1" line), not generated text. */
  failure?: boolean;
}

export type WriterListener = (event: WriterEvent) => void;

export const WRITE_FAILED_TIPS = '生成失败，请稍后重试';
export const WRITE_BUSY_TIPS = '您当前有正在生成中的任务，请上一个任务完成后再重新生成哦';

export interface PrinterDelays {
  /** Before the first printer step; that step then waits `step` once more. */
  start: number;
  step: number;
  /** Poll interval once the typing has caught up with the server. */
  idle: number;
  /** Pace of the remainder once the stream has finished. */
  flush: number;
}

export const PRINTER_DELAYS: Readonly<PrinterDelays> = Object.freeze({ start: 2500, step: 50, idle: 1000, flush: 2 });

export interface StreamRequestInit {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  signal: AbortSignal;
}

export interface StreamResponse {
  body: ReadableStream<Uint8Array> | null;
}

export interface StreamPorts {
  fetch(url: string, init: StreamRequestInit): Promise<StreamResponse>;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The cached stream base address, loaded when empty; empty text when it cannot be had. */
  getBaseUrl(): Promise<string>;
  /** Forget the cached base address so the next generation loads it again. */
  clearBaseUrl(): void;
  /** The identifying request headers of the API client, in their order. */
  buildHeaders(): Promise<Record<string, string>>;
  debugLog(line: string): void;
  delays?: PrinterDelays;
}

/** "busy": refused because another generation runs; the listener is never called. */
export type WriteStart = 'started' | 'failed' | 'busy';

export interface WriteServiceApi {
  writeService(request: Record<string, unknown>, listener: WriterListener): Promise<WriteStart>;
  isGenerating(): boolean;
  /** Ends the generation fed to `listener` without further events (its page has gone). */
  stopWriting(listener: WriterListener): void;
}

interface Generation {
  listener: WriterListener;
  request: Record<string, unknown>;
  queue: string[];
  /** Queue positions of the pieces that came as "-1" lines. */
  failures: Set<number>;
  readIndex: number;
  /** The server sent its end marker. */
  done: boolean;
  /** The stream closed or broke without the end marker. */
  cut: boolean;
  stopped: boolean;
  timer: unknown;
  abort: AbortController;
}

const DRAIN_LIMIT_MS = 5000;
/** The generation type the server keeps in the writing history (writing from a command). */
const RECORDED_CHAT_TYPE = 1;
/**
 * A connection that goes dead after the answer began (a phone changing
 * networks) brings neither bytes nor an error. The server gives up on a
 * silent model after at most a minute, so longer silence means the
 * connection is gone: the stream is then treated as cut.
 */
export const STREAM_SILENCE_LIMIT_MS = 90_000;

const failedEvent = (): WriterEvent => ({ event: -1, word: '', tips: WRITE_FAILED_TIPS });

// The body must stay ASCII: escape anything else the JSON way.
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export function createWriteService(ports: StreamPorts): WriteServiceApi {
  const delays = ports.delays ?? PRINTER_DELAYS;
  let current: Generation | null = null;

  function deliver(gen: Generation, event: WriterEvent): void {
    try {
      gen.listener(event);
    } catch (err) {
      ports.debugLog(`Error: ${String(err)}`);
    }
  }

  function finish(gen: Generation, event: WriterEvent): void {
    if (gen.stopped) return;
    gen.stopped = true;
    // Released before the last event so that the listener may start the next generation.
    if (current === gen) current = null;
    deliver(gen, event);
  }

  function nextPiece(gen: Generation): WriterEvent {
    const at = gen.readIndex++;
    return gen.failures.has(at) ? { event: 0, word: gen.queue[at], failure: true } : { event: 0, word: gen.queue[at] };
  }

  function schedule(gen: Generation, ms: number, step: (gen: Generation) => void): void {
    if (gen.stopped) return;
    gen.timer = ports.setTimeout(() => step(gen), ms);
  }

  function printStep(gen: Generation): void {
    if (gen.stopped) return;
    if (gen.done || gen.cut) {
      flushStep(gen);
    } else if (gen.readIndex < gen.queue.length) {
      deliver(gen, nextPiece(gen));
      schedule(gen, delays.step, printStep);
    } else {
      schedule(gen, delays.idle, printStep);
    }
  }

  function flushStep(gen: Generation): void {
    if (gen.stopped) return;
    if (gen.readIndex < gen.queue.length) {
      deliver(gen, nextPiece(gen));
      schedule(gen, delays.flush, flushStep);
    } else {
      finish(gen, gen.done ? { event: 1, word: '' } : failedEvent());
    }
  }

  /** Answers true when the line ends the stream. */
  function takeLine(gen: Generation, line: string): boolean {
    const sse = parseStreamLine(line);
    if (!sse) return false;
    if (sse.t === StreamType.text) {
      // Single UTF-16 code units, so a character outside the basic plane takes two steps.
      for (let i = 0; i < sse.w.length; i++) gen.queue.push(sse.w[i]);
    } else if (sse.t === StreamType.failure) {
      gen.failures.add(gen.queue.length);
      gen.queue.push(sse.w);
    } else if (sse.t === StreamType.end) {
      gen.done = true;
      return true;
    }
    return false;
  }

  async function readStream(gen: Generation, body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let buffer = '';
    let finished = false;
    try {
      for (;;) {
        const silence = ports.setTimeout(() => void reader.cancel().catch(() => undefined), STREAM_SILENCE_LIMIT_MS);
        const { done, value } = await reader.read().finally(() => ports.clearTimeout(silence));
        finished = done;
        if (gen.stopped) break;
        const split = splitLines(buffer + (done ? decoder.decode() : decoder.decode(value, { stream: true })));
        const lines = split.lines;
        buffer = split.rest;
        if (done) {
          // The last line may come without its line end.
          const tail = buffer.replace(/\r$/, '');
          if (tail) lines.push(tail);
        }
        if (lines.some((line) => takeLine(gen, line))) break;
        if (done) {
          gen.cut = true;
          break;
        }
      }
      if (!gen.stopped) ports.debugLog('done');
    } catch (err) {
      if (gen.stopped) return;
      ports.debugLog(`Error: ${String(err)}`);
      gen.cut = true;
    } finally {
      if (gen.stopped) reader.cancel().catch(() => undefined);
      else if (gen.done && !finished) drain(reader);
    }
  }

  // What follows the end marker is read and dropped, so the connection ends cleanly
  // and can be reused; a server that never closes is cut off after a while.
  function drain(reader: ReadableStreamDefaultReader<Uint8Array>): void {
    const timer = ports.setTimeout(() => void reader.cancel().catch(() => undefined), DRAIN_LIMIT_MS);
    const pump = (): Promise<void> => reader.read().then((r) => (r.done ? undefined : pump()));
    void pump()
      .catch(() => undefined)
      .finally(() => ports.clearTimeout(timer));
  }

  async function writeService(request: Record<string, unknown>, listener: WriterListener): Promise<WriteStart> {
    if (current) return 'busy';
    const gen: Generation = {
      listener,
      request,
      queue: [],
      failures: new Set(),
      readIndex: 0,
      done: false,
      cut: false,
      stopped: false,
      timer: undefined,
      abort: new AbortController(),
    };
    // Claimed before the first await, so two starts in one tick cannot both pass.
    current = gen;
    try {
      const base = await ports.getBaseUrl();
      if (!base) throw new Error('no stream base address');
      const url = new URL(joinUrl(base, ApiPath.chatStream)).toString();
      const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(await ports.buildHeaders()) };
      // The stream client names itself "l" where the API client sends its own code.
      headers[RequestHeader.osPlatform] = STREAM_OS_PLATFORM;
      const response = await ports.fetch(url, {
        method: 'POST',
        headers,
        body: asciiJson(request),
        signal: gen.abort.signal,
      });
      if (!response.body) throw new Error('the answer has no body');
      if (gen.stopped) {
        response.body.cancel().catch(() => undefined);
        return 'started';
      }
      void readStream(gen, response.body);
      schedule(gen, delays.start, (g) => schedule(g, delays.step, printStep));
      return 'started';
    } catch (err) {
      if (gen.stopped) return 'started';
      ports.clearBaseUrl();
      ports.debugLog(`Error: ${String(err)}`);
      gen.abort.abort();
      finish(gen, failedEvent());
      return 'failed';
    }
  }

  function stopWriting(listener: WriterListener): void {
    const gen = current;
    if (!gen || gen.listener !== listener) return;
    gen.stopped = true;
    current = null;
    ports.clearTimeout(gen.timer);
    gen.abort.abort();
    // Stopped while still typing out a text the server has already finished and
    // recorded: the history entry of the generation the user stopped is taken back.
    if (gen.done && gen.failures.size === 0 && gen.readIndex < gen.queue.length && gen.request.chatType === RECORDED_CHAT_TYPE) {
      void withdraw(gen).catch((err: unknown) => ports.debugLog(`Error: ${String(err)}`));
    }
  }

  async function withdraw(gen: Generation): Promise<void> {
    const base = await ports.getBaseUrl();
    if (!base) return;
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(await ports.buildHeaders()) };
    const response = await ports.fetch(new URL(joinUrl(base, ApiPath.chatWithdraw)).toString(), {
      method: 'POST',
      headers,
      body: asciiJson({ command: gen.request.command, productContent: gen.queue.join('') }),
      signal: new AbortController().signal,
    });
    await response.body?.cancel();
  }

  return { writeService, isGenerating: () => current !== null, stopWriting };
}

// The app's one stream client.

const STREAM_CONNECT_TIMEOUT_MS = 60_000;

/** A connection that brings no answer within the connect time-out fails like a refused one. */
async function fetchStream(url: string, init: StreamRequestInit): Promise<StreamResponse> {
  const connect = new AbortController();
  const onAbort = () => connect.abort(init.signal.reason);
  init.signal.addEventListener('abort', onAbort, { once: true });
  const timer = setTimeout(() => connect.abort(new Error('connect timeout')), STREAM_CONNECT_TIMEOUT_MS);
  try {
    return await fetch(url, { ...init, signal: connect.signal });
  } finally {
    clearTimeout(timer);
  }
}

const liveService = createWriteService({
  fetch: fetchStream,
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  getBaseUrl: getSeeBaseUrl,
  clearBaseUrl: clearSeeBaseUrl,
  buildHeaders: async () => Object.fromEntries(await buildRequestHeaders()),
  debugLog: (line) => console.info(line),
});

export const writeService = liveService.writeService;
export const isGenerating = liveService.isGenerating;
export const stopWriting = liveService.stopWriting;

/** For flows that start a generation: shows the refusal and answers true while one runs. */
export function refuseWhileGenerating(toast: (text: string) => void, service: Pick<WriteServiceApi, 'isGenerating'> = liveService): boolean {
  if (!service.isGenerating()) return false;
  toast(WRITE_BUSY_TIPS);
  return true;
}
