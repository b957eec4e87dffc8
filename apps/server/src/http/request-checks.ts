import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import { RequestHeader } from '@penvara/contract';
import { MemoryReplayStore, RedisReplayStore } from './replay.ts';
import { header, replayRefusal, verifyAppHeaders } from './verify-headers.ts';

/**
 * The checks of the app's identifying headers and its request token, a token
 * good once (shared through Redis when there is one, so every process refuses
 * a token another one has seen), on every request `applies` picks.
 */
export function installRequestChecks(
  app: FastifyInstance,
  options: { redis: Redis | null; clockSkewMs: number; maxTokens: number; now?: () => number; applies?: (request: FastifyRequest) => boolean },
): void {
  const { redis, clockSkewMs, maxTokens, now = Date.now, applies = () => true } = options;
  if (redis) {
    const usedTokens = new RedisReplayStore(redis, { clockSkewMs, maxTokens });
    app.addHook('onRequest', async (request) => {
      if (!applies(request)) return;
      const at = now();
      const issuedAt = verifyAppHeaders(request, at, clockSkewMs);
      const refusal = replayRefusal(await usedTokens.firstUse(header(request, RequestHeader.reqToken), issuedAt, at));
      if (refusal) throw refusal;
    });
    return;
  }
  // In memory the whole check is synchronous: a callback hook goes on to the
  // next one at once, where an async one would wait a promise turn per request.
  const usedTokens = new MemoryReplayStore({ clockSkewMs, maxTokens });
  app.addHook('onRequest', (request, _reply, done) => {
    if (!applies(request)) return done();
    try {
      const at = now();
      const issuedAt = verifyAppHeaders(request, at, clockSkewMs);
      done(replayRefusal(usedTokens.use(header(request, RequestHeader.reqToken), issuedAt, at)) ?? undefined);
    } catch (error) {
      done(error as Error);
    }
  });
}
