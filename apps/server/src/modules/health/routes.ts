/*
 * Serves the liveness and readiness addresses. One probe per dependency is put together at
 * registration and handed to cachedReadiness, which runs them side by side and shares the result
 * between polls. A dependency that is not configured still appears in the answer but does not make
 * the process unready.
 */
import type { FastifyInstance } from 'fastify';
import { okEnvelope, RefusalCode } from '@penvara/contract';
import { migrations } from '../../db/migrations/index.ts';
import { appliedMigrations } from './repository.ts';
import { cachedReadiness, databaseProbe, modelProbe, ocrProbe, type Probe } from './service.ts';

import { HealthPath, NOT_READY_MESSAGE } from '../../http/health-path.ts';

export { HealthPath } from '../../http/health-path.ts';

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  const notConfigured: Probe = async () => ({ state: 'not configured' });
  const redis = app.redis;
  const probes: Record<string, Probe> = {
    database: databaseProbe(() => appliedMigrations(app.db), Object.keys(migrations)),
    redis: redis
      ? async () => {
          // A rejected ping needs no handling here: withDeadline, which wraps each probe, turns it
          // or a late answer into failed.
          await redis.ping();
          return { state: 'ok' };
        }
      : notConfigured,
    model: settings.llmProvider === 'openai' ? modelProbe(settings.llmBaseUrl, settings.llmApiKey) : notConfigured,
    ocr: ocrProbe(),
  };
  // Made once per registration, because the cached answer lives in this closure; making it inside
  // the handler would probe on each request.
  const readiness = cachedReadiness(probes, settings.operations.healthCacheMs);

  // Alive: the process answers at all. Nothing is probed, so a slow database never gets it restarted.
  app.get(HealthPath.live, async () => okEnvelope({ status: 'alive' }));

  app.get(HealthPath.ready, async (_request, reply) => {
    const answer = await readiness();
    if (answer.ready) return okEnvelope(answer);
    return reply.code(503).send({ code: RefusalCode.failure, msg: NOT_READY_MESSAGE, data: answer });
  });
}
