import Fastify, { LogController } from 'fastify';
import { installCors } from '../../http/cors.ts';
import { installErrorHandler } from '../../http/error-handler.ts';
import { logSerializers, REDACTED_PATHS } from '../../http/log-redaction.ts';
import { openRedis } from '../../providers/redis.ts';
import { loadSettings, type Settings } from '../../settings.ts';
import { orExit } from '../../startup.ts';
import { fileToTextRoutes } from './routes.ts';

// The file-to-text service as a process of its own, on FILE_TO_TEXT_PORT, for a
// deployment that gives the app a separate common-service address. It needs no
// database. By default the writing server serves the same path itself.

export async function buildFileToTextApp(settings: Settings) {
  const app = Fastify({
    logger: { level: settings.logLevel, redact: { paths: REDACTED_PATHS, censor: '[redacted]' }, serializers: logSerializers },
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    trustProxy: settings.trustProxy,
  });
  app.decorate('settings', settings);
  // Used request tokens are shared with the writing server's processes through the same Redis.
  const redis = openRedis(settings.accounts.rateLimitRedisUrl, app.log);
  app.decorate('redis', redis);
  if (redis) app.addHook('onClose', async () => void (await redis.quit().catch(() => redis.disconnect())));
  installErrorHandler(app);
  await installCors(app, settings.corsOrigins);
  await app.register(fileToTextRoutes);
  return app;
}

async function main(): Promise<void> {
  const settings = await orExit(() => loadSettings());
  const app = await buildFileToTextApp(settings);
  const close = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void close());
  process.once('SIGTERM', () => void close());
  await app.listen({ host: settings.host, port: settings.fileToText.port });
  console.info(`File-to-text service is running on port ${settings.fileToText.port}`);
}

if (import.meta.url === `file://${process.argv[1]}`) void main();
