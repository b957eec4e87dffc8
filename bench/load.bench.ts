/*
 * Starts real server processes, loads them from worker threads and turns the joined timings into
 * labelled figures. Control runs from run to measure for each server setup and to measureBusyPath
 * for overload, strictly one after another, so no two loads compete for the machine. Both prepare
 * a database, start a server and give its URL to runMixedLoad, which splits the clients over
 * threads running WORKER_SOURCE and joins what they post back. bareBusyServer wraps the same load
 * around a minimal server for comparison. Servers are stopped in finally blocks before their
 * directories are removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import { ApiPath, ConfigType, RequestHeader } from '@penvara/contract';
import { appHeaders } from '@penvara/server/testing';
import { joinSorted, percentile, type BenchFigure } from './lib/figures.ts';
import { NO_SHEDDING, TOKEN_HEADERS, requestTokens } from './lib/http-load.ts';
import { benchSchema, prepareBenchDatabase, sharedStores, startServerProcess } from './lib/server-process.ts';

// 200 clients of mixed load (catalogues, works list, profile, proofreading) for
// 30 s against the whole server in its own processes: one process with and
// without admission control, and several processes (PostgreSQL + Redis, when
// the environment names them). Every client reconnects every few requests, as
// phones do, so new connections meet the listen queue. Loopback only; every
// request gives up after 10 s and counts as an error.

export const name = 'mixed load, 200 clients';
/**
 * With PostgreSQL and Redis configured, seven loads run in sequence: two in the first measure, one
 * in the second, three in measureBusyPath and one for the cluster. At the default 30 s that is 210
 * s before start-up and warm-up; at 70 s per load it would be 490 s, more than this value.
 */
export const timeoutMs = 480_000;

const CLIENTS = 200;
const DURATION_MS = Number(process.env.BENCH_LOAD_SECONDS ?? 30) * 1000;
/**
 * Idle time on the socket, as req.setTimeout counts it. Destroying the request can raise an error
 * event as well, so the worker's done flag lets just the first outcome count.
 */
const REQUEST_TIMEOUT_MS = 10_000;
/**
 * A lane opens a new single-socket agent after this many requests. The first request on each agent
 * is also timed separately, which is where the first-request percentiles come from.
 */
const REQUESTS_PER_CONNECTION = 20;
const CLUSTER_WORKERS = 4;
/**
 * Cores left after the cluster workers and one more, clamped to 1 to 4: 16 cores give 4 threads, 8
 * give 3, and 4 give 1 because the difference is negative.
 */
const LOAD_THREADS = Math.max(1, Math.min(4, os.availableParallelism() - CLUSTER_WORKERS - 1));
/**
 * Passed to requestTokens for the first supply and each refill. The worker asks for more once
 * fewer than half this number of pairs, 2,000, are left.
 */
const TOKEN_BATCH = 4000;

/**
 * 42 characters repeated six times, 252 in all, with 的 written where 得 (花开的很漂亮) and 地 (快乐的奔跑)
 * belong.
 */
const PROOFREAD_TEXT = '今天天气很好，我们一起去公园散步。公园里的花开的很漂亮，小朋友们在草地上快乐的奔跑。'.repeat(6);

interface Mix {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  /**
   * Whole number of entries this kind gets in the worker's plan. Only the ratio to the sum counts:
   * MIX adds up to 100, so 35 means about 35 % of the requests.
   */
  weight: number;
}

/**
 * The order is significant: byKind, kindP50Ms and kindP99Ms are indexed by position here, and
 * measure pairs them with MIX again when it writes labels. The worker's plan repeats the very
 * objects of its mix, which is why indexOf can find the kind of a request.
 */
const MIX: Mix[] = [
  { method: 'GET', path: `${ApiPath.config}?type=${ConfigType.commandTips}`, weight: 35 },
  { method: 'POST', path: ApiPath.worksList, body: JSON.stringify({ pageSize: 20, type: 1 }), weight: 25 },
  { method: 'GET', path: ApiPath.userGetInfo, weight: 15 },
  { method: 'GET', path: ApiPath.userGetCountInfo, weight: 10 },
  { method: 'POST', path: ApiPath.txtCheck, body: JSON.stringify({ txt: PROOFREAD_TEXT }), weight: 15 },
];

/**
 * CommonJS text evaluated in each worker; its inserted constants are fixed when this module loads,
 * the rest arrives as workerData. Each client is a lane with at most one request in flight, so a
 * slower server gets fewer requests. Tokens form a flat list of pairs, read at 2*i and 2*i+1. When
 * they run low the worker asks once (asked blocks repeats) and keeps spending; on arrival,
 * slice(next * 2) drops the used pairs. A lane that finds no pair counts an error without sending
 * anything.
 */
const WORKER_SOURCE = `
const http = require('node:http');
const { parentPort, workerData: job } = require('node:worker_threads');
const [tokenHeader, checkHeader] = job.tokenHeaders;
let tokens = job.tokens;
let next = 0;
let asked = false;
parentPort.on('message', (more) => { tokens = tokens.slice(next * 2).concat(more); next = 0; asked = false; });
function token() {
  if (!asked && tokens.length / 2 - next < ${TOKEN_BATCH / 2}) { asked = true; parentPort.postMessage({ type: 'tokens' }); }
  const i = next++;
  return [tokens[2 * i], tokens[2 * i + 1]];
}
const plan = [];
for (const m of job.mix) for (let i = 0; i < m.weight; i += 1) plan.push(m);
const latencies = [], firstLatencies = [];
const byKind = job.mix.map(() => []);
let ok = 0, busy = 0, errors = 0;
const begin = performance.now(), deadline = begin + job.durationMs;
function once(agent, m, first) {
  return new Promise((resolve) => {
    const [t, e] = token();
    if (t === undefined) { errors += 1; return resolve(); }
    const headers = { ...job.headers, [tokenHeader]: t, [checkHeader]: e };
    if (m.body) { headers['content-type'] = 'application/json'; headers['content-length'] = Buffer.byteLength(m.body); }
    const t0 = performance.now();
    let done = false;
    const end = (kind) => {
      if (done) return; done = true;
      const ms = performance.now() - t0;
      if (kind === 'ok') ok += 1; else if (kind === 'busy') busy += 1; else errors += 1;
      if (kind !== 'error') { latencies.push(ms); byKind[job.mix.indexOf(m)].push(ms); if (first) firstLatencies.push(ms); }
      resolve();
    };
    const req = http.request(job.base + m.path, { method: m.method, agent, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        if (res.statusCode === 200 && text.startsWith('{"code":0')) end('ok');
        else if (res.statusCode === 200 && text.includes(job.busyText)) end('busy');
        else end('error');
      });
      res.on('error', () => end('error'));
    });
    req.setTimeout(${REQUEST_TIMEOUT_MS}, () => { req.destroy(); end('error'); });
    req.on('error', () => end('error'));
    req.end(m.body);
  });
}
async function lane(seed) {
  let n = seed;
  while (performance.now() < deadline) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    for (let i = 0; i < ${REQUESTS_PER_CONNECTION} && performance.now() < deadline; i += 1) {
      n = (n * 1103515245 + 12345) % 2147483648;
      await once(agent, plan[n % plan.length], i === 0);
    }
    agent.destroy();
  }
}
Promise.all(Array.from({ length: job.clients }, (_, i) => lane(i + job.seed))).then(() => {
  parentPort.postMessage({ type: 'done', latencies: Float64Array.from(latencies), byKind: byKind.map((l) => Float64Array.from(l)), firstLatencies: Float64Array.from(firstLatencies), ok, busy, errors, elapsedMs: performance.now() - begin });
});
`;

/**
 * Throughput counts only ok answers, those whose body starts with code 0. The percentiles cover ok
 * and busy answers together; errors have no latency here, so a run with many time-outs can still
 * show a low p99.
 */
interface LoadRun {
  requestsPerSecond: number;
  ok: number;
  busy: number;
  errors: number;
  p50Ms: number;
  p99Ms: number;
  firstP50Ms: number;
  firstP99Ms: number;
  /** p50 and p99 of each kind of request in MIX, in its order: which ones the slowest wait in. */
  kindP50Ms: number[];
  kindP99Ms: number[];
}

/** Each kind of request a few times on new connections, so every process has loaded its dictionaries and compiled its paths. */
export async function warmUp(base: string, token: string, processes: number): Promise<void> {
  // Three rounds per process: 4 processes get 12 rounds of the five kinds, 60 requests when none
  // is refused.
  for (let round = 0; round < processes * 3; round += 1) {
    for (const m of MIX) {
      const headers: Record<string, string> = { ...appHeaders({ [RequestHeader.authToken]: token }), connection: 'close' };
      if (m.body) headers['content-type'] = 'application/json';
      let text = '';
      // A process that has just started may still count its start-up as load for a moment.
      for (let attempt = 0; attempt < 50; attempt += 1) {
        // appHeaders is called again for every attempt and spread over the first set, so a retry
        // does not resend the request headers built for the attempt before it.
        const res = await fetch(`${base}${m.path}`, {
          method: m.method,
          headers: { ...headers, ...appHeaders({ [RequestHeader.authToken]: token }) },
          body: m.body,
        });
        text = await res.text();
        if (!text.includes('服务繁忙')) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // Also reached when all 50 attempts were refused as busy, after about 5 s of pauses: the
      // last refusal does not start with code 0, so the bench stops instead of measuring a server
      // that never warmed up.
      if (!text.startsWith('{"code":0')) throw new Error(`warm-up request to ${m.path} failed: ${text.slice(0, 200)}`);
    }
  }
}

export async function runMixedLoad(base: string, token: string, options: { clients?: number; mix?: Mix[] } = {}): Promise<LoadRun> {
  const { clients: total = CLIENTS, mix = MIX } = options;
  const headers = appHeaders({ [RequestHeader.authToken]: token });
  // These headers are built once and reused for the whole load, while the worker adds a new token
  // pair to each request under the TOKEN_HEADERS names. The per-request tokens must therefore not
  // stay in the shared set.
  delete headers[RequestHeader.reqToken];
  delete headers[RequestHeader.reqEnToken];
  // The remainder goes to the first threads, so the shares add up to total: 200 clients on 3
  // threads become 67, 67 and 66.
  const shares = Array.from({ length: LOAD_THREADS }, (_, i) => Math.floor(total / LOAD_THREADS) + (i < total % LOAD_THREADS ? 1 : 0));
  const results = await Promise.all(
    shares.map(
      (clients, i) =>
        new Promise<{
          latencies: Float64Array;
          byKind: Float64Array[];
          firstLatencies: Float64Array;
          ok: number;
          busy: number;
          errors: number;
          elapsedMs: number;
        }>((resolve, reject) => {
          // Thread seeds are 7919 apart and each lane adds its own index, so with at most 1,000
          // clients no two lanes start from the same number.
          const worker = new Worker(WORKER_SOURCE, {
            eval: true,
            workerData: {
              base,
              headers,
              mix,
              clients,
              seed: i * 7919,
              durationMs: DURATION_MS,
              busyText: '服务繁忙',
              tokens: requestTokens(TOKEN_BATCH),
              tokenHeaders: TOKEN_HEADERS,
            },
          });
          worker.on('message', (message: { type: string }) => {
            // Tokens are made on this thread during the run, so its work is part of the load
            // generator's cost. The reply is the bare list, which the worker's message handler
            // takes as it is.
            if (message.type === 'tokens') worker.postMessage(requestTokens(TOKEN_BATCH));
            else if (message.type === 'done') {
              resolve(message as never);
              // The worker's message listener keeps its event loop alive after the last lane ends,
              // so it has to be terminated explicitly.
              void worker.terminate();
            }
          });
          worker.once('error', reject);
        }),
    ),
  );
  // Percentiles of separate threads cannot be averaged into one, so the raw latencies are joined
  // before any percentile is taken.
  const latencies = joinSorted(results.map((r) => r.latencies));
  const first = joinSorted(results.map((r) => r.firstLatencies));
  const sum = (pick: (r: (typeof results)[number]) => number) => results.reduce((n, r) => n + pick(r), 0);
  // The slowest thread sets the time span. Lanes check the deadline only between requests, so a 30
  // s load whose last request times out is divided by roughly 40 s.
  const elapsedS = Math.max(...results.map((r) => r.elapsedMs)) / 1000;
  return {
    requestsPerSecond: sum((r) => r.ok) / elapsedS,
    ok: sum((r) => r.ok),
    busy: sum((r) => r.busy),
    errors: sum((r) => r.errors),
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    firstP50Ms: percentile(first, 50),
    firstP99Ms: percentile(first, 99),
    kindP50Ms: mix.map((_, k) => percentile(joinSorted(results.map((r) => r.byKind[k])), 50)),
    kindP99Ms: mix.map((_, k) => percentile(joinSorted(results.map((r) => r.byKind[k])), 99)),
  };
}

// Both proofreading limits off: the mix's text is short, and refused checks would leave proofreading out of the load.
const LOAD_ENV = { PROOFREAD_LIMIT_PER_MINUTE: '100000', PROOFREAD_SHORT_LIMIT_PER_MINUTE: '100000', LOGIN_LIMIT_PER_IP: '100000' };

async function measure(label: string, databaseUrl: string, env: Record<string, string>, baseline = false): Promise<BenchFigure[]> {
  const { token } = await prepareBenchDatabase(databaseUrl);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-load-'));
  // env is spread last, so a caller's settings win over LOAD_ENV and the paths given here.
  const server = await startServerProcess({ ...LOAD_ENV, DATABASE_URL: databaseUrl, APP_DIST_DIR: dir, OCR_SECRET_FILE: path.join(dir, 'ocr'), ...env });
  try {
    await warmUp(server.url, token, Number(env.WORKERS ?? 1));
    const run = await runMixedLoad(server.url, token);
    // The same clients against a bare node:http process answering fixed bytes, right after: what the load and the machine cost by themselves.
    const bare = baseline ? await bareBusyServer((base) => runMixedLoad(base, '')) : null;
    // Adds the bare server's figure to the unit when a baseline was run, and leaves plain ms
    // otherwise. Bare throughput is read from busy, because that server sends only refusals and
    // its ok count stays 0.
    const beside = (bareValue: number | undefined) => (bare && bareValue !== undefined ? `ms (bare node:http ${bareValue.toFixed(1)} ms)` : 'ms');
    return [
      {
        label: `${label}: answered requests/s`,
        value: run.requestsPerSecond,
        unit: bare ? `req/s (bare node:http ${Math.round(bare.busy / (DURATION_MS / 1000)).toLocaleString('en-US')} req/s)` : 'req/s',
      },
      { label: `${label}: p50`, value: run.p50Ms, unit: beside(bare?.p50Ms) },
      { label: `${label}: p99`, value: run.p99Ms, unit: beside(bare?.p99Ms) },
      ...(bare ? [{ label: `${label}: p99, server / bare node:http`, value: run.p99Ms / bare.p99Ms, unit: '×' }] : []),
      { label: `${label}: p50, first request of a connection`, value: run.firstP50Ms, unit: beside(bare?.firstP50Ms) },
      { label: `${label}: p99, first request of a connection`, value: run.firstP99Ms, unit: beside(bare?.firstP99Ms) },
      ...MIX.flatMap((m, k) => {
        const kind = `${m.method} ${m.path.replace(/^\/write-api\/app\//, '')}`;
        return [
          { label: `${label}: p50 of ${kind}`, value: run.kindP50Ms[k], unit: beside(bare?.kindP50Ms[k]) },
          { label: `${label}: p99 of ${kind}`, value: run.kindP99Ms[k], unit: beside(bare?.kindP99Ms[k]) },
        ];
      }),
      { label: `${label}: refused as busy`, value: run.busy, unit: `of ${run.ok + run.busy + run.errors}` },
      { label: `${label}: errors (time-outs, failures)`, value: run.errors, unit: '' },
    ];
  } finally {
    // The server keeps its files in dir, so it has to stop before the directory goes.
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const BUSY_CLIENTS = 1000;

/** A bare node:http process answering every request with the busy refusal's bytes: what no server can beat. */
async function bareBusyServer<T>(use: (base: string) => Promise<T>): Promise<T> {
  // The reply needs status 200 and the busy text, or the worker would count it as an error. Port 0
  // lets the system choose a free port, which the child prints for the parent to read.
  const source = `
    const http = require('node:http');
    const body = Buffer.from(JSON.stringify({ code: 503, msg: '服务繁忙，请稍后重试', data: null }));
    const server = http.createServer((req, res) => { res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length, 'retry-after': '5' }); res.end(body); });
    server.listen(0, '127.0.0.1', () => console.log(server.address().port));`;
  const child = spawn(process.execPath, ['-e', source], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const port = await new Promise<string>((resolve) => child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim())));
    // The await matters: returning the bare promise would run finally at once and kill the child
    // while the load is still using it.
    return await use(`http://127.0.0.1:${port}`);
  } finally {
    child.kill();
  }
}
/**
 * With a single kind the worker's plan has one entry, so the random pick has no effect.
 */
const CHEAPEST: Mix[] = [{ method: 'GET', path: `${ApiPath.config}?type=${ConfigType.commandTips}`, weight: 1 }];

/**
 * The busy path at 1,000 clients: one process refusing every request (its heap
 * limit set below any heap), against the same process serving the cheapest
 * request with admission control off, in the same run.
 */
async function measureBusyPath(dir: string): Promise<BenchFigure[]> {
  const runOne = async (name: string, env: Record<string, string>, warm: boolean) => {
    const databaseUrl = path.join(dir, `${name}.db`);
    const { token } = await prepareBenchDatabase(databaseUrl);
    const server = await startServerProcess({
      ...LOAD_ENV,
      DATABASE_URL: databaseUrl,
      APP_DIST_DIR: dir,
      OCR_SECRET_FILE: path.join(dir, `${name}-ocr`),
      ...env,
    });
    try {
      // Skipped for the refusing server: warmUp would retry its first request 50 times and then
      // throw.
      if (warm) await warmUp(server.url, token, 1);
      return await runMixedLoad(server.url, token, { clients: BUSY_CLIENTS, mix: CHEAPEST });
    } finally {
      await server.stop();
    }
  };
  const served = await runOne('served', NO_SHEDDING, true);
  const refused = await runOne('refused', { BUSY_EVENT_LOOP_DELAY_MS: '0', BUSY_HEAP_USED_MB: '1' }, false);
  const ceiling = await bareBusyServer((base) => runMixedLoad(base, '', { clients: BUSY_CLIENTS, mix: CHEAPEST }));
  // Taken from busy, since requestsPerSecond counts ok answers only. 300,000 refusals in 30 s give
  // 10,000/s.
  const refusedPerSecond = refused.busy / (DURATION_MS / 1000);
  const ceilingPerSecond = ceiling.busy / (DURATION_MS / 1000);
  return [
    { label: `${BUSY_CLIENTS} clients, cheapest request served: answered/s`, value: served.requestsPerSecond, unit: 'req/s' },
    { label: `${BUSY_CLIENTS} clients, cheapest request served: p99`, value: served.p99Ms, unit: 'ms' },
    { label: `${BUSY_CLIENTS} clients, every request refused as busy: refusals/s`, value: refusedPerSecond, unit: 'req/s' },
    { label: `${BUSY_CLIENTS} clients, refused: p99`, value: refused.p99Ms, unit: 'ms' },
    { label: `${BUSY_CLIENTS} clients, refused: p99, first request of a connection`, value: refused.firstP99Ms, unit: 'ms' },
    { label: `${BUSY_CLIENTS} clients, refused: errors (time-outs, failures)`, value: refused.errors, unit: '' },
    { label: `${BUSY_CLIENTS} clients, bare node:http answering the same bytes: answers/s`, value: ceilingPerSecond, unit: 'req/s' },
    { label: `${BUSY_CLIENTS} clients, bare node:http: p99`, value: ceiling.p99Ms, unit: 'ms' },
    { label: 'refusals/s ÷ served/s', value: refusedPerSecond / served.requestsPerSecond, unit: '×' },
    { label: 'refusals/s ÷ bare node:http', value: refusedPerSecond / ceilingPerSecond, unit: '×' },
    { label: 'p99 refused ÷ served', value: refused.p99Ms / served.p99Ms, unit: '×' },
  ];
}

export async function run(): Promise<BenchFigure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-load-db-'));
  const figures: BenchFigure[] = [{ label: 'clients, duration', value: CLIENTS, unit: `for ${DURATION_MS / 1000} s, ${LOAD_THREADS} load threads` }];
  try {
    const off = NO_SHEDDING;
    // Only this setup also runs the bare server, so its figures alone carry the comparison in
    // their units.
    figures.push(...(await measure('1 process, no admission control', path.join(dir, 'a.db'), off, true)));
    figures.push(...(await measure('1 process, admission control', path.join(dir, 'b.db'), {})));
    figures.push(...(await measureBusyPath(dir)));
    const shared = sharedStores();
    if (shared) {
      const schema = await benchSchema(shared.databaseUrl);
      try {
        figures.push(
          ...(await measure(`${CLUSTER_WORKERS} processes (PostgreSQL + Redis)`, schema.url, {
            WORKERS: String(CLUSTER_WORKERS),
            RATE_LIMIT_REDIS_URL: shared.redisUrl,
          })),
        );
      } finally {
        // measure has stopped its server by now, even when it threw, so no process still uses the
        // schema.
        await schema.drop();
      }
    } else {
      // NaN marks a figure that was not measured; the unit tells the reader how to enable it.
      figures.push({ label: `${CLUSTER_WORKERS} processes`, value: Number.NaN, unit: 'skipped: set DATABASE_URL (PostgreSQL) and TEST_REDIS_URL' });
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}
