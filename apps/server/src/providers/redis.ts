import { Redis } from 'ioredis';
import type { FastifyBaseLogger } from 'fastify';

/**
 * The one Redis connection of a server process (login counters, used request
 * tokens), or null when none is configured and those live in memory.
 */
export function openRedis(url: string, log: FastifyBaseLogger): Redis | null {
  if (!url) return null;
  const redis = new Redis(url, { connectTimeout: 2000, maxRetriesPerRequest: 1, lazyConnect: false });
  redis.on('error', (error) => log.warn({ err: error }, 'Redis unreachable'));
  return redis;
}
