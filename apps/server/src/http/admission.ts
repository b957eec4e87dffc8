import http from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import v8 from 'node:v8';
import type { FastifyInstance, FastifyServerFactory } from 'fastify';
import { ApiPath, RefusalCode, StreamType, formatStreamLine, okEnvelope, refusalEnvelope } from '@penvara/contract';
import type { Settings } from '../settings.ts';
import { BUSY_CODE, BUSY_MESSAGE } from './busy.ts';
import { fairTurns } from './fair-turns.ts';
import { HealthPath, NOT_READY_MESSAGE } from './health-path.ts';

export { BUSY_CODE, BUSY_MESSAGE } from './busy.ts';

// Admission control: when the event loop falls behind or the heap runs full,
// new requests are answered at once with a refusal the app shows, instead of
// queueing behind the work that is already late. The answer is given where the
// HTTP server hands the request over, before routing, hooks, the body or the
// login are looked at, from bytes built once: a refusal must cost next to
// nothing, or refusing becomes the load. Requests under way are not touched.
// The answer is HTTP 200 like every refusal, so the app reads its message.

const RETRY_AFTER_S = 5;
const SAMPLE_MS = 100;
const RESOLUTION_MS = 10;

const BUSY_JSON = Buffer.from(JSON.stringify(refusalEnvelope(BUSY_MESSAGE, BUSY_CODE)));
// A process manager's probes while refusing: alive (a busy process must not be
// restarted for it), but not ready, so a balancer sends the traffic elsewhere.
const LIVE_JSON = Buffer.from(JSON.stringify(okEnvelope({ status: 'alive' })));
const NOT_READY_JSON = Buffer.from(JSON.stringify({ code: RefusalCode.failure, msg: NOT_READY_MESSAGE, data: { ready: false, busy: true } }));
// The generation stream answers in stream lines, so the writing page leaves its writing state.
const BUSY_STREAM = Buffer.from(formatStreamLine(StreamType.failure, BUSY_MESSAGE) + formatStreamLine(StreamType.end, ''));
const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8', 'content-length': BUSY_JSON.length, 'retry-after': String(RETRY_AFTER_S) };
const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  'content-length': BUSY_STREAM.length,
  'retry-after': String(RETRY_AFTER_S),
};

/** Samples the event loop's delay and the heap in use; `busy` says whether either is over its limit. */
export class LoadMonitor {
  busy = false;
  /** Refusals since the last log line. */
  refused = 0;
  private readonly delay = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly limits: { eventLoopDelayMs: number; heapUsedBytes: number }) {}

  get enabled(): boolean {
    return this.limits.eventLoopDelayMs > 0 || this.limits.heapUsedBytes > 0;
  }

  start(log?: (details: Record<string, unknown>) => void): void {
    if (!this.enabled || this.timer) return;
    this.delay.enable();
    let loggedAt = 0;
    this.timer = setInterval(() => {
      const delayMs = Math.max(0, this.delay.mean / 1e6 - RESOLUTION_MS);
      this.delay.reset();
      const heapUsed = this.limits.heapUsedBytes > 0 ? v8.getHeapStatistics().used_heap_size : 0;
      const lateLoop = this.limits.eventLoopDelayMs > 0 && delayMs > this.limits.eventLoopDelayMs;
      const fullHeap = this.limits.heapUsedBytes > 0 && heapUsed > this.limits.heapUsedBytes;
      this.busy = lateLoop || fullHeap;
      // Refusals are counted and logged once a second: a line for each would add to the load.
      const now = Date.now();
      if (this.refused > 0 && now - loggedAt >= 1000) {
        log?.({ type: lateLoop ? 'eventLoopDelay' : 'heapUsedBytes', value: Math.round(lateLoop ? delayMs : heapUsed), refused: this.refused });
        loggedAt = now;
        this.refused = 0;
      }
    }, SAMPLE_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.delay.disable();
    this.busy = false;
  }
}

/** True for the generation stream, also under the doubled slash the app's base address and path may join with. */
function isChatStream(url: string): boolean {
  const path = url.split('?')[0];
  return path === ApiPath.chatStream || path.replace(/\/{2,}/g, '/') === ApiPath.chatStream;
}

/** Answers a request with the busy refusal, straight from the HTTP server. */
function refuse(request: http.IncomingMessage, response: http.ServerResponse, allowedOrigins: ReadonlySet<string>): void {
  if (request.method === 'GET' && answerProbe(request.url ?? '', response)) return;
  const stream = request.method === 'POST' && isChatStream(request.url ?? '');
  const headers: http.OutgoingHttpHeaders = { ...(stream ? STREAM_HEADERS : JSON_HEADERS) };
  const origin = request.headers.origin;
  if (origin !== undefined && allowedOrigins.has(origin)) {
    headers['access-control-allow-origin'] = origin;
    headers.vary = 'Origin';
  }
  // A body would have to be read to keep the connection: the connection is closed instead.
  if (request.headers['content-length'] !== undefined && request.headers['content-length'] !== '0') headers.connection = 'close';
  else if (request.headers['transfer-encoding'] !== undefined) headers.connection = 'close';
  response.writeHead(200, headers);
  response.end(stream ? BUSY_STREAM : BUSY_JSON);
}

/** The health probes, answered from bytes built once like the refusal; false for any other path. */
function answerProbe(url: string, response: http.ServerResponse): boolean {
  const path = url.split('?')[0];
  if (path !== HealthPath.live && path !== HealthPath.ready) return false;
  const body = path === HealthPath.live ? LIVE_JSON : NOT_READY_JSON;
  response.writeHead(path === HealthPath.live ? 200 : 503, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
    'retry-after': String(RETRY_AFTER_S),
  });
  response.end(body);
  return true;
}

export interface Admission {
  monitor: LoadMonitor;
  /** The HTTP server, with the busy answer in front of Fastify's own handler. */
  serverFactory: FastifyServerFactory;
}

export function createAdmission(settings: Settings): Admission {
  const { busyEventLoopDelayMs, busyHeapUsedBytes } = settings.serving;
  const monitor = new LoadMonitor({ eventLoopDelayMs: busyEventLoopDelayMs, heapUsedBytes: busyHeapUsedBytes });
  const allowedOrigins = new Set(settings.corsOrigins);
  const serverFactory: FastifyServerFactory = (handler, options) => {
    const turns = fairTurns();
    const gate: http.RequestListener = (request, response) => {
      turns.track(response);
      // A preflight asks nothing of the server but its headers; it goes on to the CORS answer.
      if (monitor.busy && request.method !== 'OPTIONS') {
        monitor.refused += 1;
        refuse(request, response, allowedOrigins);
        return;
      }
      handler(request, response);
    };
    // Node would answer a request without Host itself, with an empty body; the app refuses it with an envelope.
    const server = http.createServer({ requireHostHeader: false }, gate);
    server.on('connection', turns.arrived);
    // As Fastify sets its own server up.
    const { keepAliveTimeout, requestTimeout, connectionTimeout } = options as {
      keepAliveTimeout?: number;
      requestTimeout?: number;
      connectionTimeout?: number;
    };
    if (keepAliveTimeout) server.keepAliveTimeout = keepAliveTimeout;
    if (requestTimeout) server.requestTimeout = requestTimeout;
    if (connectionTimeout) server.setTimeout(connectionTimeout);
    return server;
  };
  return { monitor, serverFactory };
}

export function installAdmission(app: FastifyInstance, admission: Admission): void {
  const { monitor } = admission;
  if (!monitor.enabled) return;
  // Start-up (loading modules, migrating) blocks the event loop for a while; the
  // samples taken then say nothing about load, so sampling begins once the server is ready.
  app.addHook('onReady', (done) => {
    monitor.start((details) => app.log.warn(details, 'busy: requests refused'));
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    monitor.stop();
    done();
  });
}
