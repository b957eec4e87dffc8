import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import { MemoryReplayStore, RedisReplayStore } from './replay.ts';
import { refuseReplay, verifyAppHeaders } from './verify-headers.ts';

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
  const usedTokens = redis ? new RedisReplayStore(redis, { clockSkewMs, maxTokens }) : new MemoryReplayStore({ clockSkewMs, maxTokens });
  app.addHook('onRequest', async (request) => {
    if (!applies(request)) return;
    const at = now();
    verifyAppHeaders(request, at, clockSkewMs);
    await refuseReplay(request, usedTokens, at);
  });
}
