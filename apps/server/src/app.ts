import type { Duplex } from 'node:stream';
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Redis } from 'ioredis';
import type { Kysely } from 'kysely';
import { installAccessLog } from './access-log.ts';
import { serveAppBuild } from './app-build.ts';
import { openDatabase, type DatabaseHandle, type DialectName } from './db/connection.ts';
import { migrateToLatest } from './db/migrate.ts';
import { RefusalCode, refusalEnvelope } from '@penvara/contract';
import type { Database } from './db/schema.ts';
import { createAdmission, installAdmission } from './http/admission.ts';
import { installCors } from './http/cors.ts';
import { installErrorHandler } from './http/error-handler.ts';
import { logSerializers, REDACTED_PATHS } from './http/log-redaction.ts';
import { requestLoggerFactory } from './http/request-logger.ts';
import { installRateLimits } from './http/rate-limits.ts';
import { installRequestChecks } from './http/request-checks.ts';
import { isApiRequest } from './http/verify-headers.ts';
import { installShutdownGrace } from './lifecycle/shutdown.ts';
import { installBackups } from './modules/backup/schedule.ts';
import { registerModules } from './modules/index.ts';
import { openRedis } from './providers/redis.ts';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dialect: DialectName;
    settings: Settings;
    /** Shared counters and used request tokens when several processes run; null: in memory. */
    redis: Redis | null;
  }
}

export interface BuildOptions {
  settings: Settings;
  /** An open database; when absent one is opened from the settings and closed with the app. */
  database?: DatabaseHandle;
  /** Clock used by request checks; tests move it. */
  now?: () => number;
  /** Where log lines go instead of stdout; tests read them. */
  logStream?: { write(line: string): void };
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const now = options.now ?? Date.now;
  const admission = createAdmission(settings);
  const app = Fastify({
    // The busy answer comes from the HTTP server itself, ahead of Fastify's work.
    serverFactory: admission.serverFactory,
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      serializers: logSerializers,
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLoggerFactory,
    bodyLimit: settings.bodyLimitBytes,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    trustProxy: settings.trustProxy,
    // Route schemas check types exactly: "5" is not a number and 5 is not text.
    ajv: { customOptions: { coerceTypes: false } },
    // Requests the router or the HTTP parser cannot read get an envelope too, and never their input echoed.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      void reply.code(400).send(refusalEnvelope(error.code === 'FST_ERR_BAD_URL' ? '请求地址不正确' : '请求不正确'));
    },
    clientErrorHandler: answerUnreadableRequest,
  });
  // Async on purpose: the request is answered a promise turn later, after the HTTP
  // parser has read the rest of what arrived, so a malformed body behind a
  // request for a missing path is answered as malformed, not as "not found".
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      return reply.code(400).header('connection', 'close').send(refusalEnvelope('请求格式不正确'));
    }
  });
  // A CONNECT request is handed to this event, not to the router; without a listener the socket is just dropped.
  app.server.on('connect', (_request, socket: Duplex) => answerUnreadableRequest(Object.assign(new Error('CONNECT'), { code: 'CONNECT' }), socket));

  const database = options.database ?? openDatabase(settings.databaseUrl);
  await migrateToLatest(database.db as Kysely<unknown>);
  app.decorate('db', database.db);
  app.decorate('dialect', database.dialect);
  app.decorate('settings', settings);
  if (!options.database) app.addHook('onClose', () => database.close());
  installBackups(app);

  installErrorHandler(app);
  installShutdownGrace(app, settings.operations.shutdownGraceMs);
  // A preflight carries none of the app's headers: it is answered before they are checked.
  await installCors(app, settings.corsOrigins);
  installAdmission(app, admission);

  // Writes into a removed database file would be acknowledged and lost; they are refused instead.
  const storageProblem = database.storageProblem?.bind(database);
  if (storageProblem) {
    let reported = false;
    app.addHook('onRequest', (request, reply, done) => {
      if (request.method === 'GET' || request.method === 'HEAD') return done();
      const problem = storageProblem();
      if (!problem) return done();
      if (!reported) app.log.error({ problem }, 'database storage lost; refusing writes until restart');
      reported = true;
      void reply.code(503).send(refusalEnvelope('数据存储不可用，暂时无法保存，请稍后重试', RefusalCode.failure));
    });
  }

  installAccessLog(app);

  const redis = openRedis(settings.accounts.rateLimitRedisUrl, app.log);
  app.decorate('redis', redis);
  if (redis) app.addHook('onClose', async () => void (await redis.quit().catch(() => redis.disconnect())));
  await installRateLimits(app);
  installRequestChecks(app, {
    redis,
    clockSkewMs: settings.requestClockSkewMs,
    maxTokens: settings.requestTokenStoreMax,
    now,
    // The matched route counts as well as the raw URL: the router decodes
    // percent escapes, so "/%77rite-api/…" reaches an API route.
    applies: (request) => isApiRequest(request.url) || isApiRequest(request.routeOptions.url ?? ''),
  });

  await registerModules(app);
  if (settings.nodeEnv !== 'production') {
    const reach = settings.devToolsRemote ? 'to EVERY address that reaches this port (DEV_TOOLS_REMOTE=true)' : 'to this machine only';
    // Named as they are: with a real WeChat app configured, its stand-in is not there.
    const open = app.accounts.devWechat
      ? 'the outbox of login codes (/dev/outbox) and the WeChat stand-in, which logs in anyone, are open'
      : 'the outbox of login codes (/dev/outbox) is open';
    app.log.warn(`development mode (NODE_ENV=${settings.nodeEnv}): ${open} ${reach}; run with NODE_ENV=production to turn them off`);
  }
  await serveAppBuild(app, settings.appDistDir);
  return app;
}

/** A request the HTTP parser gave up on (bad framing, unknown method, oversized headers): an envelope, then close. */
function answerUnreadableRequest(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const body = JSON.stringify(refusalEnvelope(tooLarge ? '请求头过大' : '请求格式不正确'));
  socket.end(
    `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
