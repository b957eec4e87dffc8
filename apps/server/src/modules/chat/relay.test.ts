import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiPath, RequestHeader, encodeBase64Utf8, parseStreamLine, splitLines, type ServerSentEvent } from '@penvara/contract';
import { buildApp } from '../../app.ts';
import { apiRequest, appHeaders, createUserWithToken, openTestDatabase, startTestApp, testSettings, type TestApp } from '../../../test/helpers.ts';

// The relay against a stand-in for an OpenAI-compatible endpoint on 127.0.0.1,
// driven step by step by each test.

type Script = (req: http.IncomingMessage, res: http.ServerResponse, body: Record<string, unknown>) => void | Promise<void>;

/**
 * Looked up once a request body has been read in full, so a test can put a new script in place
 * between two generations.
 */
let script: Script;
let upstreamRequests: { headers: http.IncomingHttpHeaders; body: Record<string, unknown> }[] = [];
const standIn = http.createServer((req, res) => {
  let raw = '';
  req.on('data', (chunk) => (raw += chunk));
  req.on('end', () => {
    const body = JSON.parse(raw) as Record<string, unknown>;
    upstreamRequests.push({ headers: req.headers, body });
    void script(req, res, body);
  });
});

/**
 * The blank line ends the event, and `finish_reason: null` marks the answer as unfinished; only
 * `FINISHED` carries `stop`.
 */
function chunk(content: string): string {
  const payload = { id: 'c1', object: 'chat.completion.chunk', created: 0, model: 'stand-in', choices: [{ index: 0, delta: { content }, finish_reason: null }] };
  return `data: ${JSON.stringify(payload)}\n\n`;
}

/** The last chunk of a finished answer, then the stream's end marker. */
const FINISHED = `data: ${JSON.stringify({ id: 'c1', object: 'chat.completion.chunk', created: 0, model: 'stand-in', choices: [{ index: 0, delta: {}, finish_reason: 'stop' }] })}\n\ndata: [DONE]\n\n`;

/**
 * Opens the answer with a chunk that has a role but no text. The tests expect no client event for
 * it: the first `0` event comes from `chunk`.
 */
function openStream(res: http.ServerResponse): void {
  res.writeHead(200, { 'content-type': 'text/event-stream' });
  res.write(`data: ${JSON.stringify({ id: 'c1', object: 'chat.completion.chunk', created: 0, model: 'stand-in', choices: [{ index: 0, delta: { role: 'assistant' }, finish_reason: null }] })}\n\n`);
}

/**
 * Has to be called before the response closes: a listener added after the event would leave the
 * promise pending for good.
 */
function closed(res: http.ServerResponse): Promise<void> {
  return new Promise((resolve) => res.on('close', () => resolve()));
}

let t: TestApp;
let token: string;
let userId: number;
let appUrl: string;
let llmSettings: Parameters<typeof testSettings>[0];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, known only once the server listens. The app's
  // settings need it, so the app starts afterwards.
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  const { port } = standIn.address() as AddressInfo;
  // The 300 ms idle limit must stay above the 20 to 30 ms pauses in the scripts, or those tests
  // would run into the timeout instead of the outcome they check.
  llmSettings = {
    llmProvider: 'openai',
    llmBaseUrl: `http://127.0.0.1:${port}/v1`,
    llmApiKey: 'test-key-5f3a9c',
    llmModel: 'stand-in-model',
    llmMaxRetries: 0,
    llmTimeoutMs: 5000,
    llmIdleTimeoutMs: 300,
  };
  t = await startTestApp({ settings: llmSettings });
  ({ token, userId } = await createUserWithToken(t.app));
  appUrl = await t.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await t.close();
  standIn.closeAllConnections();
  await new Promise((resolve) => standIn.close(resolve));
});
beforeEach(() => {
  upstreamRequests = [];
});

/** An app client that reads the stream line by line as it arrives. */
async function openClient(command: string, signal?: AbortSignal) {
  const res = await fetch(`${appUrl}${ApiPath.chatStream}`, {
    method: 'POST',
    headers: { ...appHeaders({ [RequestHeader.authToken]: token }), 'content-type': 'application/json' },
    body: JSON.stringify({ chatType: 1, command: encodeBase64Utf8(command) }),
    signal,
  });
  // The streaming decoder holds back the bytes of a character split between two network chunks;
  // the Chinese characters here take three bytes each.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  const events: ServerSentEvent[] = [];
  let buffer = '';
  let ended = false;
  return {
    events,
    /** Reads until `until` holds for the events so far, or the stream ends. */
    async readUntil(until: (events: ServerSentEvent[]) => boolean): Promise<void> {
      // The condition is tested before reading, so nothing is read when it already holds. One read
      // can bring several lines, so `events` may end up with more than was asked for.
      while (!until(events) && !ended) {
        const { value, done } = await reader.read();
        if (done) {
          ended = true;
          break;
        }
        buffer += value;
        // An unfinished last line stays in `buffer` and is completed by the next read.
        const { lines, rest } = splitLines(buffer);
        buffer = rest;
        for (const line of lines) {
          const event = parseStreamLine(line);
          if (event) events.push(event);
        }
      }
    },
    readAll() {
      return this.readUntil(() => false);
    },
  };
}

async function flowsOfUser() {
  return t.app.db.selectFrom('write_flows').selectAll().where('user_id', '=', userId).execute();
}

describe('relaying an OpenAI-compatible endpoint', () => {
  it('passes each piece on as it arrives and records the finished text', async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    script = async (_req, res) => {
      openStream(res);
      res.write(chunk('第一段'));
      // The rest waits until the client has seen the first piece: a relay that buffers would deadlock here.
      await released;
      res.write(chunk('第二段'));
      res.end(FINISHED);
    };
    const before = (await flowsOfUser()).length;
    const client = await openClient('写一段关于雨的文字');
    await client.readUntil((events) => events.length >= 1);
    expect(client.events).toEqual([{ t: '0', w: '第一段' }]);
    release();
    await client.readAll();
    expect(client.events).toEqual([
      { t: '0', w: '第一段' },
      { t: '0', w: '第二段' },
      { t: '1', w: '' },
    ]);

    const [sent] = upstreamRequests;
    expect(sent.headers.authorization).toBe('Bearer test-key-5f3a9c');
    expect(sent.body).toMatchObject({ model: 'stand-in-model', stream: true });
    const messages = sent.body.messages as { role: string; content: string }[];
    expect(messages.map((m) => m.role)).toEqual(['system', 'user']);
    expect(messages[1].content).toContain('写一段关于雨的文字');

    // `readAll` returns when the response has ended, and the route ends it only after `runChat`
    // has settled, so an entry that `runChat` waited for is in the table by now.
    const flows = await flowsOfUser();
    expect(flows).toHaveLength(before + 1);
    expect(flows.at(-1)).toMatchObject({ command: '写一段关于雨的文字', content: '第一段第二段' });
  });

  it('keeps the connection of a finished answer for the next generation, and cuts one that never ends after its marker', async () => {
    const sockets: unknown[] = [];
    script = (req, res) => {
      sockets.push(req.socket);
      openStream(res);
      res.write(chunk('有始'));
      // The end marker comes first, the end of the response a moment later.
      res.write(FINISHED, () => setTimeout(() => res.end(), 20));
    };
    for (const command of ['写一段关于海的文字', '写一段关于山的文字']) {
      const client = await openClient(command);
      await client.readAll();
      expect(client.events.map((e) => e.t)).toEqual(['0', '1']);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(sockets).toHaveLength(2);
    // The same socket object means both requests came over one connection. Had the relay aborted
    // the first request, its connection would have been closed and the second socket would differ.
    expect(sockets[1]).toBe(sockets[0]);

    let upstream!: http.ServerResponse;
    script = (_req, res) => {
      upstream = res;
      openStream(res);
      res.write(chunk('有终'));
      res.write(FINISHED);
    };
    const client = await openClient('写一段关于河的文字');
    await client.readAll();
    // The user has the whole answer while the endpoint still holds its response open.
    expect(client.events.map((e) => e.t)).toEqual(['0', '1']);
    // Nothing in the script ends this response, so the close awaited next has to come from the
    // app. No `await` stands between this check and the new listener, so the event cannot slip
    // past it.
    expect(upstream.destroyed).toBe(false);
    await closed(upstream);
  });

  it.each([
    { desc: 'the connection is cut', end: (res: http.ServerResponse) => setTimeout(() => res.socket?.destroy(), 20) },
    // A proxy that hits its idle limit closes cleanly: the answer is cut off all the same.
    { desc: 'the stream closes before the answer finished', end: (res: http.ServerResponse) => setTimeout(() => res.end('data: [DONE]\n\n'), 20) },
  ])('ends with a failure line when $desc mid-way, and records nothing', async ({ end }) => {
    script = (_req, res) => {
      openStream(res);
      // The write callback and the 20 ms delay let the piece get out before the end; cutting the
      // socket at once could lose it and leave no text before the failure.
      res.write(chunk('开头'), () => end(res));
    };
    const before = (await flowsOfUser()).length;
    const client = await openClient('写一段关于风的文字');
    await client.readAll();
    // The closing `1` event comes after a failure too, so the stream ends on the same event as a
    // finished one.
    expect(client.events.map((e) => e.t)).toEqual(['0', '-1', '1']);
    expect(client.events[0].w).toBe('开头');
    expect(client.events[1].w).toMatch(/^\n生成.*请稍后重试$/);
    expect(await flowsOfUser()).toHaveLength(before);
  });

  it('aborts the upstream request when the app disconnects, and records nothing', async () => {
    let upstreamClosed!: Promise<void>;
    script = (_req, res) => {
      upstreamClosed = closed(res);
      openStream(res);
      // Keeps talking, so only the disconnect can end this request (not the silence timeout).
      const talk = setInterval(() => res.write(chunk('还没写完')), 30);
      res.on('close', () => clearInterval(talk));
    };
    const before = (await flowsOfUser()).length;
    const abort = new AbortController();
    const client = await openClient('写一段关于雪的文字', abort.signal);
    await client.readUntil((events) => events.length >= 1);
    abort.abort();
    await upstreamClosed;
    // Leaves the route time to wind up after the disconnect, so that an entry written late would
    // still be counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await flowsOfUser()).toHaveLength(before);
  });

  it('gives up on an endpoint that falls silent, and closes its request', async () => {
    let upstreamClosed!: Promise<void>;
    script = (_req, res) => {
      upstreamClosed = closed(res);
      openStream(res);
      // After this piece the relay waits by the 300 ms limit instead of the 5000 ms one. Nothing
      // more is written and the response stays open, so that shorter limit runs out.
      res.write(chunk('一半'));
    };
    const client = await openClient('写一段关于云的文字');
    await client.readAll();
    expect(client.events.map((e) => e.t)).toEqual(['0', '-1', '1']);
    expect(client.events[1].w).toMatch(/超时/);
    await upstreamClosed;
  });

  it.each([
    { desc: 'a refused key', status: 401, msg: /拒绝了请求/ },
    { desc: 'a rate limit', status: 429, msg: /繁忙/ },
    { desc: 'a server error', status: 500, msg: /暂时不可用/ },
  ])('tells the user about $desc before any text', async ({ status, msg }) => {
    script = (_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: { message: 'nope', type: 'error' } }));
    };
    const client = await openClient('写一段关于星星的文字');
    await client.readAll();
    expect(client.events.map((e) => e.t)).toEqual(['-1', '1']);
    expect(client.events[0].w).toMatch(msg);
    // The leading newline belongs to a failure that follows text, as in the cut-off tests; here
    // nothing came before it.
    expect(client.events[0].w.startsWith('\n')).toBe(false);
  });

  it('never writes the API key to the log, even when the endpoint quotes it back', async () => {
    script = (_req, res) => {
      res.writeHead(401, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: { message: 'Incorrect API key provided: test-key-5f3a9c', type: 'invalid_request_error' } }));
    };
    const lines: string[] = [];
    const database = await openTestDatabase();
    const app = await buildApp({ settings: testSettings({ ...llmSettings, logLevel: 'info' }), database, logStream: { write: (line) => lines.push(line) } });
    try {
      const { token: own } = await createUserWithToken(app);
      const res = await apiRequest(app, 'POST', ApiPath.chatStream, { token: own, body: { chatType: 1, command: encodeBase64Utf8('写诗') } });
      expect(res.body).toMatch(/拒绝了请求/);
      const log = lines.join('');
      // These two matches show that the failure was logged at all; without them an empty log would
      // pass the check for the key.
      expect(log).toMatch(/generation failed/);
      expect(log).toMatch(/HTTP 401/);
      expect(log).not.toContain('test-key-5f3a9c');
    } finally {
      await app.close();
      await database.close();
    }
  });
});
