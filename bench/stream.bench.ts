import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Session } from 'node:inspector/promises';
import { Worker } from 'node:worker_threads';
import { ApiPath, RequestHeader, StreamType, encodeBase64Utf8, formatStreamLine } from '@penvara/contract';
import { appHeaders } from '@penvara/server/testing';
import { joinSorted, median, percentile, type BenchFigure } from './lib/figures.ts';
import { NO_SHEDDING, TOKEN_HEADERS, requestTokens } from './lib/http-load.ts';
import { benchSchema, prepareBenchDatabase, sharedStores, startServerProcess } from './lib/server-process.ts';

// The generation stream relaying a fast fake model to many app clients at once.
// The fake model (an OpenAI-compatible SSE endpoint) stamps every piece with the
// time it was sent; clients read the same stream once straight from the fake
// model and once through the server, and the difference is what the relay adds.
// The server runs in a child process so that its memory per open stream can be
// read on its own. The baseline for the relay's cost is a bare node:http relay
// in a child process of its own (the least any relay does: read the model's
// events, write one line per read), run with the same load in the same run.
// The ways take turns round by round, and ratios are read per round, so a
// swing in a shared machine's load falls on both sides of each ratio.
// Everything listens on 127.0.0.1 and every phase is bounded.

export const name = 'generation stream relay';
export const timeoutMs = 480_000;

const CLIENTS = 1000;
/** Server processes of the several-process run (PostgreSQL + Redis). */
const CLUSTER_WORKERS = 4;
/** A lighter load beside the main one, to show how the added delay grows with load. */
const LIGHT_CLIENTS = 100;
const PIECES = 60;
/** Streams run one after another for the first piece of a stream alone. */
const SOLO_RUNS = 5;
/** Turns each way takes at 100 and at 1,000 streams, and on several processes. */
const LIGHT_ROUNDS = 3;
const ROUNDS = 5;
const CLUSTER_ROUNDS = 3;
const PIECE_INTERVAL_MS = 50;
/** Clients arrive over this long, as users do, rather than in one instant. */
const ARRIVAL_MS = 1000;
const CLIENT_WORKERS = Math.max(1, Math.min(4, os.availableParallelism() - 2));
const PHASE_LIMIT_MS = 30_000;

const CHILD_FLAG = 'PENVARA_STREAM_BENCH_CHILD';
/** A thousand users arriving within a second need a longer accept queue than Node's default of 511. */
const BACKLOG = 4096;

const clock = () => performance.timeOrigin + performance.now();

// ---- the fake model ----

interface FakeModel {
  url: string;
  /** While held, each stream sends its first piece and then waits. */
  hold(): void;
  release(): void;
  close(): Promise<void>;
}

const FINISH_CHUNK =
  'data: {"id":"b","object":"chat.completion.chunk","created":0,"model":"fake","choices":[{"index":0,"delta":{},"finish_reason":"stop"}]}\n\n';

function sseChunk(content: string): string {
  return `data: {"id":"b","object":"chat.completion.chunk","created":0,"model":"fake","choices":[{"index":0,"delta":{"content":"${content}"},"finish_reason":null}]}\n\n`;
}

async function startFakeModel(): Promise<FakeModel> {
  let held = false;
  let waiting: (() => void)[] = [];
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      let sent = 0;
      let timer: NodeJS.Timeout | undefined;
      const next = () => {
        if (res.destroyed) return;
        // Pieces that arrive together may travel as one: each stamp ends with ";".
        res.write(sseChunk(`${clock().toFixed(3)};`));
        sent += 1;
        if (sent >= PIECES) {
          res.end(`${FINISH_CHUNK}data: [DONE]\n\n`);
          return;
        }
        if (held && sent === 1) waiting.push(() => (timer = setTimeout(next, PIECE_INTERVAL_MS)));
        else timer = setTimeout(next, PIECE_INTERVAL_MS);
      };
      res.on('close', () => clearTimeout(timer));
      // Independent users do not start in step: spread the first piece over one interval.
      timer = setTimeout(next, Math.random() * PIECE_INTERVAL_MS);
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen({ port: 0, host: '127.0.0.1', backlog: BACKLOG }, resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hold: () => (held = true),
    release: () => {
      held = false;
      const queued = waiting;
      waiting = [];
      for (const go of queued) go();
    },
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

// ---- the clients, in worker threads so they do not share the fake model's event loop ----

const CLIENT_SOURCE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const job = workerData;
const clock = () => performance.timeOrigin + performance.now();
const latencies = [];
const firsts = [];
let failures = 0;
let firstPieces = 0;
let started = 0;
const deadline = Date.now() + job.limitMs;

function one() {
  return new Promise((resolve) => {
    let buffer = '';
    let pieces = 0;
    let ended = false;
    const finish = (ok) => { if (!ended) { ended = true; if (!ok) failures += 1; resolve(); } };
    const i = started++;
    const sent = clock();
    const headers = job.tokens ? { ...job.headers, [job.tokenHeaders[0]]: job.tokens[2 * i], [job.tokenHeaders[1]]: job.tokens[2 * i + 1] } : job.headers;
    const req = http.request(job.url, { method: 'POST', headers, agent: false }, (res) => {
      res.setEncoding('utf8');
      res.on('data', (text) => {
        const now = clock();
        buffer += text;
        let at;
        while ((at = buffer.indexOf('\\n')) >= 0) {
          const line = buffer.slice(0, at).trim();
          buffer = buffer.slice(at + 1);
          if (!line.startsWith('data:')) continue;
          const body = line.slice(5).trim();
          if (body === '[DONE]') continue;
          let stamps;
          try {
            const map = JSON.parse(body);
            stamps = job.relayed ? (map.t === '0' ? map.w : undefined) : map.choices?.[0]?.delta?.content;
            if (job.relayed && map.t === '-1') return finish(false);
          } catch { continue; }
          if (typeof stamps !== 'string') continue;
          for (const stamp of stamps.split(';')) {
            if (stamp === '') continue;
            latencies.push(now - Number(stamp));
            pieces += 1;
            if (pieces === 1) { firstPieces += 1; firsts.push(now - sent); parentPort.postMessage({ type: 'first' }); }
          }
        }
      });
      res.on('end', () => finish(pieces === job.pieces));
      res.on('error', () => finish(false));
    });
    req.on('error', () => finish(false));
    req.setTimeout(Math.max(1000, deadline - Date.now()), () => req.destroy());
    req.end(job.body);
  });
}

const arrive = (i) => new Promise((resolve) => setTimeout(resolve, (i / job.clients) * job.arrivalMs)).then(one);
Promise.all(Array.from({ length: job.clients }, (_, i) => arrive(i))).then(() => {
  parentPort.postMessage({ type: 'done', latencies: Float64Array.from(latencies), firsts: Float64Array.from(firsts), failures });
});
`;

interface ClientRun {
  /** Delay of every piece, from the fake model's send to the client's read, sorted. */
  latencies: Float64Array;
  /** Time from each request to its first piece, sorted. */
  firsts: Float64Array;
  failures: number;
}

/** `started` resolves once every client has its first piece; `done` when all streams have ended. */
function runClients(
  target: { url: string; headers: Record<string, string>; body: string; relayed: boolean },
  clients: number,
): { started: Promise<void>; done: Promise<ClientRun> } {
  const shares = Array.from({ length: CLIENT_WORKERS }, (_, i) => Math.floor(clients / CLIENT_WORKERS) + (i < clients % CLIENT_WORKERS ? 1 : 0)).filter(
    (n) => n > 0,
  );
  let firsts = 0;
  let markStarted!: () => void;
  const started = new Promise<void>((resolve) => (markStarted = resolve));
  const runs = shares.map(
    (share) =>
      new Promise<ClientRun>((resolve, reject) => {
        const worker = new Worker(CLIENT_SOURCE, {
          eval: true,
          workerData: {
            ...target,
            clients: share,
            pieces: PIECES,
            limitMs: PHASE_LIMIT_MS,
            arrivalMs: ARRIVAL_MS,
            // Each stream request carries its own request token: the server takes a token once.
            ...(target.relayed ? { tokens: requestTokens(share), tokenHeaders: TOKEN_HEADERS } : {}),
          },
        });
        worker.on('message', (message: { type: 'first' } | ({ type: 'done' } & ClientRun)) => {
          if (message.type === 'first' && ++firsts === clients) markStarted();
          if (message.type === 'done') resolve(message);
        });
        worker.once('error', reject);
      }),
  );
  const done = Promise.all(runs).then((results) => ({
    latencies: joinSorted(results.map((r) => r.latencies)),
    firsts: joinSorted(results.map((r) => r.firsts)),
    failures: results.reduce((n, r) => n + r.failures, 0),
  }));
  return { started, done };
}

// ---- the server, in a child process ----

interface ChildMemory {
  rss: number;
  heapUsed: number;
  external: number;
}

interface ServerChild {
  url: string;
  token: string;
  memory(): Promise<ChildMemory>;
  /** CPU time used so far, user and system, in µs. */
  cpuUs(): Promise<number>;
  /** Starts or stops the server's CPU profiler (only when BENCH_CPU_PROF_DIR is set). */
  profile(what: 'start' | 'stop'): Promise<void>;
  stop(): Promise<void>;
}

/** `server`: the writing server as deployed; `bare`: the bare node:http relay, the baseline. */
type ChildKind = 'server' | 'bare';

async function startServerChild(kind: ChildKind, modelUrl: string, dir: string): Promise<ServerChild> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, [CHILD_FLAG]: kind, BENCH_MODEL_URL: modelUrl, BENCH_DIR: dir },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const ready = await new Promise<{ url: string; token: string }>((resolve, reject) => {
    child.once('message', (message) => resolve(message as { url: string; token: string }));
    child.once('exit', (code) => reject(new Error(`server process ended early with code ${code}`)));
  });
  return {
    ...ready,
    memory: () =>
      new Promise((resolve) => {
        child.once('message', (message) => resolve(message as ChildMemory));
        child.send('memory');
      }),
    cpuUs: () =>
      new Promise((resolve) => {
        child.once('message', (message) => resolve(message as number));
        child.send('cpu');
      }),
    profile: (what) =>
      new Promise((resolve) => {
        child.once('message', () => resolve());
        child.send(`profile-${what}`);
      }),
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.send('stop');
      }),
  };
}

async function serverMain(): Promise<void> {
  const { buildApp, loadSettings, createUserWithToken, warmUpSegmenter } = await import('@penvara/server/testing');
  const dir = process.env.BENCH_DIR!;
  const settings = loadSettings({
    NODE_ENV: 'production',
    LOG_LEVEL: 'info',
    DATABASE_URL: path.join(dir, 'bench.db'),
    APP_DIST_DIR: dir,
    LLM_PROVIDER: 'openai',
    LLM_BASE_URL: `${process.env.BENCH_MODEL_URL}/v1`,
    LLM_MODEL: 'fake',
    LLM_MAX_RETRIES: '0',
    // Admission control stays off: a thousand streams arriving within a second are the load measured here.
    ...NO_SHEDDING,
  });
  const app = await buildApp({ settings, logStream: { write: () => {} } });
  // As deployed (src/server.ts): the accept queue of LISTEN_BACKLOG.
  await app.listen({ host: '127.0.0.1', port: 0, backlog: settings.serving.listenBacklog });
  // A new process builds its proofreading tables in the background for its first
  // seconds; what is measured is the server after that.
  await warmUpSegmenter();
  const { token } = await createUserWithToken(app);
  answerParent(() => app.close());
  process.send!({ url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, token });
}

/**
 * The least a relay does, on node:http alone: one keep-alive request to the
 * model per stream, the events of each read parsed and written on as one line.
 * No checks, no history, no SDK.
 */
async function bareRelayMain(): Promise<void> {
  const upstream = new URL(`${process.env.BENCH_MODEL_URL}/v1/chat/completions`);
  const agent = new http.Agent({ keepAlive: true });
  const body = JSON.stringify({ model: 'fake', stream: true, messages: [{ role: 'user', content: 'bench' }] });
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const request = http.request(
        upstream,
        { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
        (answer) => {
          res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
          res.socket?.setNoDelay(true);
          answer.setEncoding('utf8');
          let rest = '';
          answer.on('data', (text: string) => {
            const lines = (rest + text).split('\n');
            rest = lines.pop() ?? '';
            let piece = '';
            for (const line of lines) {
              if (!line.startsWith('data: {')) continue;
              const content = (JSON.parse(line.slice(6)) as { choices?: { delta?: { content?: unknown } }[] }).choices?.[0]?.delta?.content;
              if (typeof content === 'string') piece += content;
            }
            if (piece) res.write(formatStreamLine(StreamType.text, piece));
          });
          answer.on('end', () => res.end(formatStreamLine(StreamType.end, '')));
        },
      );
      request.on('error', () => res.destroy());
      request.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen({ port: 0, host: '127.0.0.1', backlog: BACKLOG }, resolve));
  answerParent(
    () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  process.send!({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, token: '' });
}

/** Answers the bench's questions (memory, CPU, profiling, stop). */
function answerParent(close: () => Promise<unknown>): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  // BENCH_CPU_PROF_DIR=<dir> writes a CPU profile of one extra relay round there, kept out of the figures (open it in Chrome's devtools).
  const profileDir = process.env.BENCH_CPU_PROF_DIR;
  const profiler = profileDir ? new Session() : undefined;
  profiler?.connect();
  process.on('message', (message) => {
    if (message === 'profile-start' || message === 'profile-stop') {
      const done = () => process.send!('profiled');
      if (!profiler || !profileDir) done();
      else if (message === 'profile-start')
        void profiler
          .post('Profiler.enable')
          .then(() => profiler.post('Profiler.start'))
          .then(done);
      else {
        void profiler.post('Profiler.stop').then(({ profile }) => {
          fs.writeFileSync(path.join(profileDir, `relay-${Date.now()}.cpuprofile`), JSON.stringify(profile));
          done();
        });
      }
    } else if (message === 'memory') {
      gc?.();
      const m = process.memoryUsage();
      process.send!({ rss: m.rss, heapUsed: m.heapUsed, external: m.external });
    } else if (message === 'cpu') {
      // Read without a forced collection: a full GC of the server's larger heap is the bench's doing, not the relay's.
      const cpu = process.cpuUsage();
      process.send!(cpu.user + cpu.system);
    } else if (message === 'stop') {
      void close().then(() => process.exit(0));
    }
  });
}

if (process.env[CHILD_FLAG] === 'server') void serverMain();
if (process.env[CHILD_FLAG] === 'bare') void bareRelayMain();

// ---- several server processes, as deployed (src/server.ts with WORKERS) ----

interface Cluster {
  url: string;
  token: string;
  cpuUs(): number;
  stop(): Promise<void>;
}

/** The server on CLUSTER_WORKERS processes with PostgreSQL and Redis; null when the environment names none. */
async function startCluster(modelUrl: string, dir: string): Promise<Cluster | null> {
  const shared = sharedStores();
  if (!shared) return null;
  const schema = await benchSchema(shared.databaseUrl);
  try {
    const { token } = await prepareBenchDatabase(schema.url);
    const server = await startServerProcess({
      WORKERS: String(CLUSTER_WORKERS),
      DATABASE_URL: schema.url,
      RATE_LIMIT_REDIS_URL: shared.redisUrl,
      APP_DIST_DIR: dir,
      OCR_SECRET_FILE: path.join(dir, 'ocr-secret'),
      LLM_PROVIDER: 'openai',
      LLM_BASE_URL: `${modelUrl}/v1`,
      LLM_MODEL: 'fake',
      LLM_MAX_RETRIES: '0',
      ...NO_SHEDDING,
    });
    return {
      url: server.url,
      token,
      cpuUs: server.cpuUs,
      stop: () => server.stop().finally(() => schema.drop()),
    };
  } catch (error) {
    await schema.drop();
    throw error;
  }
}

// ---- the measurement ----

type Target = Parameters<typeof runClients>[0];

/** One way to the fake model: its runs, and for a relay what reading its CPU time costs. */
interface Way {
  target: Target;
  cpuUs?: () => Promise<number>;
}

interface Measured {
  runs: ClientRun[];
  /** CPU per relayed piece of each run, in µs (empty for the direct way). */
  cpuPerPiece: number[];
}

/**
 * The ways take turns, `rounds` times over, each round in another order: a
 * swing in the shared machine's load falls on every way alike, and each
 * round's ratios compare runs made seconds apart.
 */
async function takeTurns(ways: Way[], clients: number, rounds: number): Promise<Measured[]> {
  const measured: Measured[] = ways.map(() => ({ runs: [], cpuPerPiece: [] }));
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < ways.length; k++) {
      const i = (round + k) % ways.length;
      const way = ways[i];
      const before = await way.cpuUs?.();
      const result = await runClients(way.target, clients).done;
      const after = await way.cpuUs?.();
      if (result.failures > 0) throw new Error(`${result.failures} of ${clients} streams failed`);
      measured[i].runs.push(result);
      if (before !== undefined && after !== undefined) measured[i].cpuPerPiece.push((after - before) / result.latencies.length);
    }
  }
  return measured;
}

const pooled = (runs: ClientRun[], pick: (run: ClientRun) => Float64Array) => joinSorted(runs.map(pick));

/** The median of the rounds' ratios, with their lowest and highest: how much the machine swung the figure. */
function ratioFigure(label: string, ratios: number[]): BenchFigure {
  const spread = ratios.length > 1 ? ` (rounds ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})` : '';
  return { label, value: median(ratios), unit: `×${spread}` };
}

/** First piece through a relay beside the bare relay's, round by round, at one load. */
function firstPieceFigures(load: string, direct: Measured, bare: Measured, relay: Measured): BenchFigure[] {
  return [50, 95].flatMap((q) => {
    const at = (m: Measured) =>
      percentile(
        pooled(m.runs, (r) => r.firsts),
        q,
      );
    // A round of one stream is one sample, mostly the model's own random wait: those are pooled instead.
    const single = relay.runs.every((run) => run.firsts.length === 1);
    const ratios = single ? [at(relay) / at(bare)] : relay.runs.map((run, i) => percentile(run.firsts, q) / percentile(bare.runs[i].firsts, q));
    return [
      { label: `${load}: first piece p${q} direct / bare / server`, value: at(direct), unit: `/ ${at(bare).toFixed(1)} / ${at(relay).toFixed(1)} ms` },
      ratioFigure(`${load}: first piece p${q} server ÷ bare relay`, ratios),
    ];
  });
}

function cpuFigures(load: string, bare: Measured, relay: Measured): BenchFigure[] {
  return [
    { label: `${load}: CPU per relayed piece bare / server`, value: median(bare.cpuPerPiece), unit: `/ ${median(relay.cpuPerPiece).toFixed(1)} µs` },
    ratioFigure(
      `${load}: CPU per piece server ÷ bare relay`,
      relay.cpuPerPiece.map((cpu, i) => cpu / bare.cpuPerPiece[i]),
    ),
  ];
}

function addedFigures(load: string, direct: Measured, relay: Measured): BenchFigure[] {
  const at = (m: Measured, q: number) =>
    percentile(
      pooled(m.runs, (r) => r.latencies),
      q,
    );
  return [50, 99].map((q) => ({ label: `${load}: added per piece p${q}`, value: at(relay, q) - at(direct, q), unit: 'ms' }));
}

export async function run(): Promise<BenchFigure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-stream-bench-'));
  const model = await startFakeModel();
  let server: ServerChild | undefined;
  let bare: ServerChild | undefined;
  let cluster: Cluster | null = null;
  try {
    server = await startServerChild('server', model.url, dir);
    bare = await startServerChild('bare', model.url, dir);
    const relayedTarget = (url: string, token: string): Target => ({
      url: `${url}${ApiPath.chatStream}`,
      headers: { ...appHeaders({ [RequestHeader.authToken]: token }), 'content-type': 'application/json' },
      body: JSON.stringify({ chatType: 1, command: encodeBase64Utf8('写一段文字') }),
      relayed: true,
    });
    const direct: Way = {
      target: {
        url: `${model.url}/v1/chat/completions`,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ model: 'fake', stream: true, messages: [{ role: 'user', content: 'bench' }] }),
        relayed: false,
      },
    };
    const bareWay: Way = { target: relayedTarget(bare.url, ''), cpuUs: bare.cpuUs };
    const serverWay: Way = { target: relayedTarget(server.url, server.token), cpuUs: server.cpuUs };
    const ways = [direct, bareWay, serverWay];

    // Warm every path, so that none pays for first-use compilation in its figures.
    for (const way of ways) await runClients(way.target, 50).done;

    // Memory first, before the heavy runs raise the process's high-water mark: every stream open and waiting on the model.
    const idle = await server.memory();
    model.hold();
    const held = runClients(serverWay.target, CLIENTS);
    await held.started;
    const busy = await server.memory();
    model.release();
    const heldRun = await held.done;
    if (heldRun.failures > 0) throw new Error(`failed streams while measuring memory: ${heldRun.failures}`);

    // One stream alone, a few times over: the first piece with nothing else going on.
    const [soloDirect, soloBare, soloServer] = await takeTurns(ways, 1, SOLO_RUNS);
    const [lightDirect, lightBare, lightServer] = await takeTurns(ways, LIGHT_CLIENTS, LIGHT_ROUNDS);
    const [fullDirect, fullBare, fullServer] = await takeTurns(ways, CLIENTS, ROUNDS);

    // A profile of one more round, kept out of the figures: the profiler slows what it watches.
    if (process.env.BENCH_CPU_PROF_DIR) {
      await server.profile('start');
      await runClients(serverWay.target, CLIENTS).done;
      await server.profile('stop');
    }

    cluster = await startCluster(model.url, dir);
    let severalFigures: BenchFigure[];
    if (cluster) {
      const clusterWay: Way = { target: relayedTarget(cluster.url, cluster.token), cpuUs: async () => cluster!.cpuUs() };
      // Every process warms up: new connections go to the processes in turn.
      await runClients(clusterWay.target, 25 * CLUSTER_WORKERS).done;
      const [clusterBare, clusterServer] = await takeTurns([bareWay, clusterWay], CLIENTS, CLUSTER_ROUNDS);
      const cpu = median(clusterServer.cpuPerPiece);
      severalFigures = [
        ...firstPieceFigures(`${CLUSTER_WORKERS} processes, ${CLIENTS} streams`, fullDirect, clusterBare, clusterServer),
        ...addedFigures(`${CLUSTER_WORKERS} processes, ${CLIENTS} streams`, fullDirect, clusterServer),
        { label: `${CLUSTER_WORKERS} processes: server CPU per relayed piece (all processes)`, value: cpu, unit: 'µs' },
      ];
    } else {
      severalFigures = [{ label: `${CLUSTER_WORKERS} processes`, value: Number.NaN, unit: 'skipped: set DATABASE_URL (PostgreSQL) and TEST_REDIS_URL' }];
    }

    const kib = (bytes: number) => bytes / 1024 / CLIENTS;
    return [
      { label: 'concurrent clients', value: CLIENTS, unit: `arriving over ${ARRIVAL_MS} ms` },
      { label: 'pieces per stream, interval', value: PIECES, unit: `× ${PIECE_INTERVAL_MS} ms` },
      { label: 'rounds (1 / 100 / 1,000 streams; 4 processes)', value: SOLO_RUNS, unit: `/ ${LIGHT_ROUNDS} / ${ROUNDS}; ${CLUSTER_ROUNDS}, ways taking turns` },
      { label: 'server memory per open stream (RSS)', value: kib(busy.rss - idle.rss), unit: 'KiB' },
      { label: 'server memory per open stream (heap + external)', value: kib(busy.heapUsed + busy.external - idle.heapUsed - idle.external), unit: 'KiB' },
      ...firstPieceFigures('1 stream', soloDirect, soloBare, soloServer),
      ...firstPieceFigures(`${LIGHT_CLIENTS} streams`, lightDirect, lightBare, lightServer),
      ...firstPieceFigures(`${CLIENTS} streams`, fullDirect, fullBare, fullServer),
      ...cpuFigures(`${LIGHT_CLIENTS} streams`, lightBare, lightServer),
      ...cpuFigures(`${CLIENTS} streams`, fullBare, fullServer),
      ...addedFigures(`${LIGHT_CLIENTS} streams`, lightDirect, lightServer),
      ...addedFigures(`${CLIENTS} streams`, fullDirect, fullServer),
      ...addedFigures(`${CLIENTS} streams, bare relay`, fullDirect, fullBare),
      {
        label: `${CLIENTS} streams: pieces measured per way`,
        value: Math.min(...[fullDirect, fullBare, fullServer].map((m) => m.runs.reduce((n, r) => n + r.latencies.length, 0))),
        unit: '',
      },
      ...severalFigures,
    ];
  } finally {
    await cluster?.stop();
    await server?.stop();
    await bare?.stop();
    await model.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
