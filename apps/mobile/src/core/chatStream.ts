// The generation stream client. The server answers a generation with "data:" lines; the
// characters are queued and handed to the caller one at a time at a typing pace. One
// generation runs app-wide at a time: `Generation` (generation.ts) asks `isGenerating`
// first, and `writeService` itself refuses a second start.

import {
  ApiPath,
  ChatType,
  RequestHeader,
  STREAM_OS_PLATFORM,
  encodeBase64Utf8,
  encodeGenerationRequest,
  parseStreamLine,
  splitLines,
  streamEventOf,
  type GenerationRequest,
} from '@penvara/contract';
import { clearSeeBaseUrl, getSeeBaseUrl } from './catalogues.ts';
import { buildRequestHeaders, joinUrl } from './netUtil/client.ts';

/**
 * What the stream client hands its listener, in order. Text comes one UTF-16 unit at
 * a time at the typing pace; a title or a notice as soon as it is read. A refusal (the
 * server's own message, never text of the document), the end and a failure each end
 * the generation and are the last event.
 */
export type PrintedEvent =
  | { kind: 'text'; text: string }
  | { kind: 'title'; text: string }
  | { kind: 'notice'; message: string }
  | { kind: 'refusal'; message: string }
  | { kind: 'end' }
  | { kind: 'failed'; message: string };

export type WriterListener = (event: PrintedEvent) => void;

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
  /** Sends the request (its texts put into Base64 here) and types out the answer. */
  writeService(request: GenerationRequest, listener: WriterListener): Promise<WriteStart>;
  isGenerating(): boolean;
  /** Ends the generation fed to `listener` without further events (its page has gone). */
  stopWriting(listener: WriterListener): void;
  /** Takes back the writing-history entry of a text written for `command`; never throws. */
  withdrawWritten(command: string, text: string): Promise<void>;
}

/** What waits to be typed out: single text units, and a refusal where it came. */
type Queued = { kind: 'text'; text: string } | { kind: 'refusal'; message: string };

interface Run {
  listener: WriterListener;
  request: GenerationRequest;
  queue: Queued[];
  /** The server sent a refusal line. */
  refused: boolean;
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
/**
 * A connection that goes dead after the answer began (a phone changing
 * networks) brings neither bytes nor an error. The server gives up on a
 * silent model after at most a minute, so longer silence means the
 * connection is gone: the stream is then treated as cut.
 */
export const STREAM_SILENCE_LIMIT_MS = 90_000;

const failedEvent = (): PrintedEvent => ({ kind: 'failed', message: WRITE_FAILED_TIPS });

// The body must stay ASCII: escape anything else the JSON way.
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export function createWriteService(ports: StreamPorts): WriteServiceApi {
  const delays = ports.delays ?? PRINTER_DELAYS;
  let current: Run | null = null;

  function deliver(run: Run, event: PrintedEvent): void {
    try {
      run.listener(event);
    } catch (err) {
      ports.debugLog(`Error: ${String(err)}`);
    }
  }

  function finish(run: Run, event: PrintedEvent): void {
    if (run.stopped) return;
    run.stopped = true;
    // Released before the last event so that the listener may start the next generation.
    if (current === run) current = null;
    deliver(run, event);
  }

  /** Types the next unit; a refusal ends the run there. */
  function printNext(run: Run): void {
    const piece = run.queue[run.readIndex++];
    if (piece.kind === 'refusal') finish(run, piece);
    else deliver(run, piece);
  }

  function schedule(run: Run, ms: number, step: (run: Run) => void): void {
    if (run.stopped) return;
    run.timer = ports.setTimeout(() => step(run), ms);
  }

  function printStep(run: Run): void {
    if (run.stopped) return;
    if (run.done || run.cut) {
      flushStep(run);
    } else if (run.readIndex < run.queue.length) {
      printNext(run);
      schedule(run, delays.step, printStep);
    } else {
      schedule(run, delays.idle, printStep);
    }
  }

  function flushStep(run: Run): void {
    if (run.stopped) return;
    if (run.readIndex < run.queue.length) {
      printNext(run);
      schedule(run, delays.flush, flushStep);
    } else {
      finish(run, run.done ? { kind: 'end' } : failedEvent());
    }
  }

  /** Answers true when the line ends the stream. */
  function takeLine(run: Run, line: string): boolean {
    const sse = parseStreamLine(line);
    const event = sse && streamEventOf(sse);
    if (!event) return false;
    switch (event.kind) {
      case 'text':
        // Single UTF-16 code units, so a character outside the basic plane takes two steps.
        for (let i = 0; i < event.text.length; i++) run.queue.push({ kind: 'text', text: event.text[i] });
        return false;
      case 'refusal':
        run.refused = true;
        // A refusal after some text came on a line of its own; the line end is not part of the message.
        run.queue.push({ kind: 'refusal', message: event.message.trim() });
        return false;
      case 'title':
      case 'notice':
        if (!run.stopped) deliver(run, event);
        return false;
      case 'end':
        run.done = true;
        return true;
    }
  }

  async function readStream(run: Run, body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let buffer = '';
    let finished = false;
    try {
      for (;;) {
        const silence = ports.setTimeout(() => void reader.cancel().catch(() => undefined), STREAM_SILENCE_LIMIT_MS);
        const { done, value } = await reader.read().finally(() => ports.clearTimeout(silence));
        finished = done;
        if (run.stopped) break;
        const split = splitLines(buffer + (done ? decoder.decode() : decoder.decode(value, { stream: true })));
        const lines = split.lines;
        buffer = split.rest;
        if (done) {
          // The last line may come without its line end.
          const tail = buffer.replace(/\r$/, '');
          if (tail) lines.push(tail);
        }
        if (lines.some((line) => takeLine(run, line))) break;
        if (done) {
          run.cut = true;
          break;
        }
      }
      if (!run.stopped) ports.debugLog('done');
    } catch (err) {
      if (run.stopped) return;
      ports.debugLog(`Error: ${String(err)}`);
      run.cut = true;
    } finally {
      if (run.stopped) reader.cancel().catch(() => undefined);
      else if (run.done && !finished) drain(reader);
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

  async function writeService(request: GenerationRequest, listener: WriterListener): Promise<WriteStart> {
    if (current) return 'busy';
    const run: Run = {
      listener,
      request,
      queue: [],
      refused: false,
      readIndex: 0,
      done: false,
      cut: false,
      stopped: false,
      timer: undefined,
      abort: new AbortController(),
    };
    // Claimed before the first await, so two starts in one tick cannot both pass.
    current = run;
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
        body: asciiJson(encodeGenerationRequest(request)),
        signal: run.abort.signal,
      });
      if (!response.body) throw new Error('the answer has no body');
      if (run.stopped) {
        response.body.cancel().catch(() => undefined);
        return 'started';
      }
      void readStream(run, response.body);
      schedule(run, delays.start, (g) => schedule(g, delays.step, printStep));
      return 'started';
    } catch (err) {
      if (run.stopped) return 'started';
      ports.clearBaseUrl();
      ports.debugLog(`Error: ${String(err)}`);
      run.abort.abort();
      finish(run, failedEvent());
      return 'failed';
    }
  }

  function stopWriting(listener: WriterListener): void {
    const run = current;
    if (!run || run.listener !== listener) return;
    run.stopped = true;
    current = null;
    ports.clearTimeout(run.timer);
    run.abort.abort();
    // Stopped while still typing out a text the server has already finished and
    // recorded: the history entry of the generation the user stopped is taken back.
    // Only a text written from a command is kept in the writing history.
    if (run.done && !run.refused && run.readIndex < run.queue.length && run.request.chatType === ChatType.create) {
      void withdraw(run).catch((err: unknown) => ports.debugLog(`Error: ${String(err)}`));
    }
  }

  async function withdraw(run: Run): Promise<void> {
    if (run.request.chatType !== ChatType.create) return;
    await withdrawWritten(run.request.command, run.queue.map((piece) => (piece.kind === 'text' ? piece.text : '')).join(''));
  }

  /** Takes back the writing-history entry of a text the server wrote for `command` (a version the user did not keep). */
  async function withdrawWritten(command: string, text: string): Promise<void> {
    const base = await ports.getBaseUrl();
    if (!base) return;
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(await ports.buildHeaders()) };
    const response = await ports.fetch(new URL(joinUrl(base, ApiPath.chatWithdraw)).toString(), {
      method: 'POST',
      headers,
      // The command travels in Base64, as in the request it names.
      body: asciiJson({ command: encodeBase64Utf8(command), productContent: text }),
      signal: new AbortController().signal,
    });
    // Read to its end rather than cut off: the answer is small, and a cut reads as a failed request.
    const reader = response.body?.getReader();
    while (reader && !(await reader.read()).done);
  }

  return {
    writeService,
    isGenerating: () => current !== null,
    stopWriting,
    withdrawWritten: (command, text) => withdrawWritten(command, text).catch((err: unknown) => ports.debugLog(`Error: ${String(err)}`)),
  };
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
export const withdrawWritten = liveService.withdrawWritten;
