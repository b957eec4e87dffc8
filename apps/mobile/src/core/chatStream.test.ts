/*
 * Drives the write service through fake ports: a response body the test feeds by hand, a fake
 * clock, and a listener that notes each event with its time. A test starts a generation, pushes
 * stream lines, moves the clock and compares the events. Reading and typing run at different
 * speeds, the text being printed long after it was read, so most cases turn on what has been read
 * and what has been shown at a given millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeBase64Utf8 } from '@penvara/contract';
import { STREAM_SILENCE_LIMIT_MS, WRITE_FAILED_TIPS, createWriteService, type StreamPorts, type PrintedEvent, type StreamRequestInit } from './chatStream.ts';
import type { GenerationRequest } from '@penvara/contract';

/**
 * The path /x is there to show that a base address with a path keeps it in front of the API path.
 */
const BASE = 'http://127.0.0.1:9/x';
const encoder = new TextEncoder();

function controlledBody() {
  // The stream calls start inside its constructor, so the controller is set before any of the
  // functions below can be used.
  let ctrl!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      ctrl = c;
    },
  });
  return {
    body,
    push: (text: string) => ctrl.enqueue(encoder.encode(text)),
    pushBytes: (bytes: number[]) => ctrl.enqueue(new Uint8Array(bytes)),
    close: () => ctrl.close(),
    fail: (err: Error) => ctrl.error(err),
  };
}

/**
 * One server line: t is the type and w the text. The line end belongs to it, as a line counts only
 * once it is complete.
 */
const line = (t: string, w: string) => `data:${JSON.stringify({ t, w })}\n`;

function setup(overrides: Partial<StreamPorts> = {}) {
  const stream = controlledBody();
  const requests: { url: string; init: StreamRequestInit }[] = [];
  const log: string[] = [];
  let baseUrl = BASE;
  const ports: StreamPorts = {
    fetch: async (url, init) => {
      requests.push({ url, init });
      // Each request gets the same body, which can be read by one generation only; a test that
      // starts two brings its own fetch.
      return { body: stream.body };
    },
    // The global is looked up when the arrow runs, so the service gets the fake timer that
    // beforeEach installed.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    // Read afresh on each call, so after clearBaseUrl the service finds an empty address, as it
    // would in the app.
    getBaseUrl: async () => baseUrl,
    clearBaseUrl: vi.fn(() => {
      baseUrl = '';
    }),
    buildHeaders: async () => ({
      'AUTH-TOKEN': 'tok',
      'DEVICE-TOKEN': 'dev',
      'REQ-TOKEN': 'r',
      'REQ-EN-TOKEN': 'e',
      'DEVICE-TYPE': 'android',
      'BRAND-NAME': 'b',
      'CLIENT-TYPE': 'APP',
      'SYS-VERSION': '1000020',
      'OS-PLATFORM': 'a',
    }),
    debugLog: (l) => log.push(l),
    ...overrides,
  };
  const service = createWriteService(ports);
  // The fake clock stands still while promises settle, so the times count from the start of the
  // generation, to the millisecond.
  const t0 = Date.now();
  const events: (PrintedEvent & { at: number })[] = [];
  const listener = (e: PrintedEvent) => events.push({ ...e, at: Date.now() - t0 });
  return { service, stream, requests, log, ports, events, listener };
}

/**
 * One entry for each text event, left unjoined, so a test sees how the text was cut into pieces as
 * well as its order.
 */
const words = (events: PrintedEvent[]) => events.flatMap((e) => (e.kind === 'text' ? [e.text] : []));
/** An event as a short row: its kind and its text or message. */
const row = (e: PrintedEvent) => [e.kind, 'text' in e ? e.text : 'message' in e ? e.message : ''];

const WRITE: GenerationRequest = { chatType: 1, command: '写' };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('printer pace', () => {
  it('types at 50 ms, polls every 1000 ms once caught up and flushes at 2 ms after the end marker', async () => {
    const { service, stream, events, listener } = setup();
    // This resolves once the request is open, not when the text is done; the lines are pushed
    // afterwards.
    await service.writeService(WRITE, listener);
    stream.push(line('0', 'ab'));
    await vi.advanceTimersByTimeAsync(3000);
    stream.push(line('0', 'cd'));
    await vi.advanceTimersByTimeAsync(1000);
    stream.push(line('0', 'ef') + line('1', ''));
    await vi.advanceTimersByTimeAsync(2000);

    expect(events.map((e) => [...row(e), e.at])).toEqual([
      ['text', 'a', 2550],
      ['text', 'b', 2600],
      // 2650 finds the queue empty and polls again at 3650
      ['text', 'c', 3650],
      ['text', 'd', 3700],
      // 3750 empty again; at 4750 the end marker is in: flush
      ['text', 'e', 4750],
      ['text', 'f', 4752],
      ['end', '', 4754],
    ]);
  });

  it('an end marker as the first line delivers only the end event, after about 2550 ms', async () => {
    const { service, stream, events, listener } = setup();
    await service.writeService(WRITE, listener);
    stream.push(line('1', ''));
    // One millisecond short of the first print: even with nothing to type, the end waits for the
    // printer's first turn instead of coming straight from the reader.
    await vi.advanceTimersByTimeAsync(2549);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([{ kind: 'end', at: 2550 }]);
  });
});

describe('stream lines', () => {
  it.each([
    { desc: 'empty w adds nothing', chunks: [line('0', ''), line('0', '好')], expected: ['好'] },
    { desc: '"data:" inside w is kept', chunks: [line('0', 'data:')], expected: ['d', 'a', 't', 'a', ':'] },
    {
      desc: 'lines that are not JSON or not a map are skipped',
      chunks: ['data:oops\n', 'data:[1]\n', '\n', line('0', '甲')],
      expected: ['甲'],
    },
    { desc: 'unknown types are ignored', chunks: [line('7', 'x'), line('0', 'y')], expected: ['y'] },
    {
      desc: 'CR, CRLF and lines cut across chunks',
      chunks: ['data:{"t":"0","w":"一"}\r', '\ndata:{"t":"0",', '"w":"二"}\rdata:{"t":"0","w":"三"}\n'],
      expected: ['一', '二', '三'],
    },
    {
      desc: 'a character outside the basic plane comes as two pieces',
      chunks: [line('0', '😀a')],
      expected: ['\ud83d', '\ude00', 'a'],
    },
  ])('$desc', async ({ chunks, expected }) => {
    const { service, stream, events, listener } = setup();
    await service.writeService(WRITE, listener);
    // The chunks keep their cuts, so a line may start in one and end in another. In the CRLF case
    // the CR closes one chunk and the LF opens the next, and the two must not disturb the lines
    // around them.
    for (const chunk of chunks) stream.push(chunk);
    stream.push(line('1', ''));
    await vi.advanceTimersByTimeAsync(10_000);
    // The emoji U+1F600 is the UTF-16 pair D83D DE00 and is typed as two events, so a listener has
    // to append pieces directly; either half alone is not a character.
    expect(words(events)).toEqual(expected);
    expect(events.at(-1)?.kind).toBe('end');
  });

  it.each([
    { desc: 'before any text', chunks: [line('-1', '写作指令不能为空'), line('1', '')], expected: [['refusal', '写作指令不能为空']] },
    {
      // The server puts a stop after some text on a line of its own; the line end is not part of the message.
      desc: 'after some text: the text typed so far, then the refusal; nothing after it',
      chunks: [line('0', '甲') + line('-1', '\n内容违规，已停止生成') + line('0', '乙') + line('1', '')],
      expected: [
        ['text', '甲'],
        ['refusal', '内容违规，已停止生成'],
      ],
    },
  ])('a refusal is its own event and ends the run, $desc', async ({ chunks, expected }) => {
    const { service, stream, events, listener } = setup();
    await service.writeService(WRITE, listener);
    for (const chunk of chunks) stream.push(chunk);
    await vi.advanceTimersByTimeAsync(10_000);
    // The comparison is of the whole list: in the second case 乙 and the end marker were in the
    // same chunk as the refusal, and neither may surface as an event.
    expect(events.map(row)).toEqual(expected);
    expect(service.isGenerating()).toBe(false);
  });

  it('a title and a notice come as soon as they are read, apart from the typed text', async () => {
    const { service, stream, events, listener } = setup();
    await service.writeService(WRITE, listener);
    stream.push(line('2', '春天的信') + line('3', '本文由离线写作生成') + line('0', '春') + line('1', ''));
    // Ten milliseconds are far short of the first typed character at 2550, so what is here by now
    // did not pass through the printer.
    await vi.advanceTimersByTimeAsync(10);
    expect(events.map(row)).toEqual([
      ['title', '春天的信'],
      ['notice', '本文由离线写作生成'],
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events.map(row).slice(2)).toEqual([
      ['text', '春'],
      ['end', ''],
    ]);
  });

  it('a UTF-8 character split between chunks stays whole', async () => {
    const { service, stream, events, listener } = setup();
    await service.writeService(WRITE, listener);
    const bytes = [...encoder.encode(line('0', '春') + line('1', ''))];
    // The rest of the line is ASCII, so the first 0xe6 is the lead byte of 春. The first chunk ends
    // after it, and decoding each chunk on its own would yield replacement characters.
    const cut = bytes.indexOf(0xe6) + 1; // inside the three bytes of 春
    stream.pushBytes(bytes.slice(0, cut));
    // Lets the reader take the first part alone, before the rest is queued behind it.
    await vi.advanceTimersByTimeAsync(10);
    stream.pushBytes(bytes.slice(cut));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(words(events)).toEqual(['春']);
  });
});

describe('a stream that ends badly', () => {
  // Each case ends the stream in its own way after the same text. The byte 0xff occurs nowhere in
  // valid UTF-8, and the 0x0a after it completes the line; the silent case does nothing but let
  // the time limit pass.
  it.each([
    { desc: 'closed without the end marker', end: async (s: ReturnType<typeof controlledBody>) => s.close() },
    { desc: 'broken connection', end: async (s: ReturnType<typeof controlledBody>) => s.fail(new TypeError('terminated')) },
    { desc: 'malformed UTF-8', end: async (s: ReturnType<typeof controlledBody>) => s.pushBytes([0xff, 0x0a]) },
    // Nothing arrives any more and nothing fails: the connection is gone.
    { desc: 'silent connection', end: async (_s: ReturnType<typeof controlledBody>) => vi.advanceTimersByTimeAsync(STREAM_SILENCE_LIMIT_MS) },
  ])('$desc: types what arrived, then the failure event', async ({ end }) => {
    const { service, stream, events, listener, ports } = setup();
    await service.writeService(WRITE, listener);
    stream.push(line('0', '半句'));
    // The text has to be read before the stream breaks: an error on a ReadableStream discards the
    // chunks still queued in it, and 半句 would be lost.
    await vi.advanceTimersByTimeAsync(100);
    await end(stream);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(words(events)).toEqual(['半', '句']);
    expect(events.at(-1)).toMatchObject({ kind: 'failed', message: WRITE_FAILED_TIPS });
    // Exactly one event besides the text: a failure must not be followed by an end, nor reported
    // twice.
    expect(events.filter((e) => e.kind !== 'text')).toHaveLength(1);
    expect(service.isGenerating()).toBe(false);
    // only a failed setup forgets the base address
    expect(ports.clearBaseUrl).not.toHaveBeenCalled();
  });
});

describe('opening a generation', () => {
  it('posts the request as ASCII JSON, its texts in Base64, to the stream address with the API headers and OS-PLATFORM "l"', async () => {
    // The address ends in a slash here, and the expected URL has no double slash.
    const { service, requests, listener } = setup({ getBaseUrl: async () => `${BASE}/` });
    await service.writeService({ chatType: 2, sourceTxt: '春', makeType: '3', otherAsk: '短一点', contextTxt: '春天来了' }, listener);
    expect(requests).toHaveLength(1);
    const [{ url, init }] = requests;
    expect(url).toBe(`${BASE}/write-api/app/chat/stream`);
    // Comparing entries checks the order too. The headers port supplied OS-PLATFORM "a", so the
    // "l" at the end is the service's own replacement.
    expect(Object.entries(init.headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['AUTH-TOKEN', 'tok'],
      ['DEVICE-TOKEN', 'dev'],
      ['REQ-TOKEN', 'r'],
      ['REQ-EN-TOKEN', 'e'],
      ['DEVICE-TYPE', 'android'],
      ['BRAND-NAME', 'b'],
      ['CLIENT-TYPE', 'APP'],
      ['SYS-VERSION', '1000020'],
      ['OS-PLATFORM', 'l'],
    ]);
    // Printable ASCII only: a Chinese character left unencoded in any field would fail here.
    expect(init.body).toMatch(/^[\x20-\x7e]*$/);
    const body = JSON.parse(init.body);
    expect(body).toMatchObject({ chatType: 2, makeType: '3' });
    expect([body.sourceTxt, body.otherAsk, body.contextTxt].map(decodeBase64Utf8)).toEqual(['春', '短一点', '春天来了']);
  });

  it.each([
    { desc: 'no base address', overrides: { getBaseUrl: async () => '' } },
    { desc: 'an invalid base address', overrides: { getBaseUrl: async () => 'not a url' } },
    {
      desc: 'no connection',
      overrides: {
        fetch: async () => {
          throw new TypeError('fetch failed');
        },
      },
    },
  ])('$desc: the failure event at once, the base address forgotten, no printer', async ({ overrides }) => {
    const { service, events, listener, ports, log } = setup(overrides);
    // A failed start resolves to "failed" instead of rejecting, and the listener is told as well,
    // so a caller that handles both would report it twice.
    expect(await service.writeService(WRITE, listener)).toBe('failed');
    expect(events).toEqual([{ kind: 'failed', message: WRITE_FAILED_TIPS, at: 0 }]);
    expect(ports.clearBaseUrl).toHaveBeenCalledTimes(1);
    expect(log.some((l) => l.startsWith('Error: '))).toBe(true);
    // Time for a printer or a silence timer left running to give itself away with a second event.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(events).toHaveLength(1);
    expect(service.isGenerating()).toBe(false);
  });
});

describe('one generation at a time', () => {
  it('refuses a start while one runs and accepts one after it ended', async () => {
    const { service, stream, events, listener } = setup();
    const second = vi.fn();
    expect(await service.writeService(WRITE, listener)).toBe('started');
    expect(service.isGenerating()).toBe(true);
    // The refused caller learns it from the result alone; its listener gets no event, then or
    // later.
    expect(await service.writeService(WRITE, second)).toBe('busy');
    stream.push(line('0', '一') + line('1', ''));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(second).not.toHaveBeenCalled();
    expect(words(events)).toEqual(['一']);
    expect(service.isGenerating()).toBe(false);
  });

  it('two starts in the same tick: only the first is accepted', async () => {
    const { service, requests, listener } = setup();
    // The second call is made before the first has got past an await, so the service must mark
    // itself busy before its first one. Marking it after the headers or the address arrive would
    // let both through.
    const results = await Promise.all([service.writeService(WRITE, listener), service.writeService(WRITE, vi.fn())]);
    expect(results).toEqual(['started', 'busy']);
    expect(requests).toHaveLength(1);
  });

  it('the last event frees the client, so its listener can start the next generation', async () => {
    const bodies = [controlledBody(), controlledBody()];
    let n = 0;
    const { service, events } = setup({ fetch: async () => ({ body: bodies[n++].body }) });
    let chained: string | undefined;
    const listener = (e: PrintedEvent) => {
      events.push({ ...e, at: 0 });
      // The next start is made from inside the end event, so the service has to be free before it
      // calls the listener; otherwise the answer would be "busy". The check on chained stops the
      // chain after one link.
      if (e.kind === 'end' && !chained) void service.writeService({ chatType: 31, command: '主题' }, listener).then((r) => (chained = r));
    };
    await service.writeService({ chatType: 3, sourceTxt: '正文' }, listener);
    bodies[0].push(line('1', ''));
    await vi.advanceTimersByTimeAsync(3000);
    expect(chained).toBe('started');
  });

  it('stopWriting ends the run silently, aborts the request and frees the client', async () => {
    const { service, stream, events, listener, requests } = setup();
    await service.writeService(WRITE, listener);
    stream.push(line('0', '甲乙丙'));
    // 甲 was typed at 2550 and 乙 is due at 2600, so the stop falls between two characters.
    await vi.advanceTimersByTimeAsync(2560);
    // The listener identifies the run: a screen can stop only the generation it started.
    service.stopWriting(vi.fn()); // another listener's stop does nothing
    expect(service.isGenerating()).toBe(true);
    service.stopWriting(listener);
    expect(service.isGenerating()).toBe(false);
    expect(requests[0].init.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(words(events)).toEqual(['甲']);
    // The server had not finished: nothing to take back.
    expect(requests).toHaveLength(1);
  });

  it.each([
    { desc: 'a finished text stopped while still typing', request: WRITE, tail: line('1', ''), stopAt: 2560, withdraws: true },
    { desc: 'a finished text stopped once all of it is shown', request: WRITE, tail: line('1', ''), stopAt: 2560 + 50 * 4, withdraws: false },
    { desc: 'a text still coming', request: WRITE, tail: '', stopAt: 2560, withdraws: false },
    {
      desc: 'a finished assist result (never recorded)',
      request: { chatType: 2, sourceTxt: '原文', makeType: '1' } as GenerationRequest,
      tail: line('1', ''),
      stopAt: 2560,
      withdraws: false,
    },
  ])('stopping $desc: history entry taken back = $withdraws', async ({ request, tail, stopAt, withdraws }) => {
    const { service, stream, listener, requests } = setup();
    await service.writeService(request, listener);
    stream.push(line('0', '甲乙丙'));
    // The marker comes after 甲 is typed and before the next turn at 2600. Had it been there from
    // the start, the 2 ms flush would have shown all three by 2554, leaving nothing to stop at
    // 2560.
    await vi.advanceTimersByTimeAsync(2555);
    if (tail) stream.push(tail);
    await vi.advanceTimersByTimeAsync(stopAt - 2555);
    service.stopWriting(listener);
    // A withdrawal is a request of its own and may go out after stopWriting has returned.
    await vi.advanceTimersByTimeAsync(10);
    // The first request is the generation itself. A withdrawal names the whole text 甲乙丙, though
    // only 甲 was shown, because it has to match what the server produced.
    const taken = requests.slice(1);
    expect(taken.map((r) => r.url)).toEqual(withdraws ? [`${BASE}/write-api/app/chat/withdraw`] : []);
    // The command in Base64, as in the request it names.
    if (withdraws) expect(JSON.parse(taken[0].init.body)).toEqual({ command: '5YaZ', productContent: '甲乙丙' });
  });
});
