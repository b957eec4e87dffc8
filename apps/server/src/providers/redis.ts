import { Redis } from 'ioredis';
import type { FastifyBaseLogger } from 'fastify';

/** How long a request waits on one Redis command before counting in memory instead. */
const COMMAND_TIMEOUT_MS = 300;

/**
 * The one Redis connection of a server process (login counters, used request
 * tokens), or null when none is configured and those live in memory.
 */
export function openRedis(url: string, log: FastifyBaseLogger): Redis | null {
  if (!url) return null;
  const redis = new Redis(url, { connectTimeout: 2000, maxRetriesPerRequest: 1, lazyConnect: false, commandTimeout: COMMAND_TIMEOUT_MS });
  redis.on('error', (error) => log.warn({ err: error }, 'Redis unreachable'));
  return redis;
}

/**
 * After a command failed: a Redis that stopped answering keeps its socket open,
 * so the connection still looks ready and every request would wait out the
 * timeout. Dropping it makes the callers use memory at once until it is back.
 */
export function dropIfStalled(redis: Redis, error: unknown): void {
  const open = redis.status === 'ready' || redis.status === 'connect';
  if (error instanceof Error && error.message === 'Command timed out' && open) redis.disconnect(true);
}

/**
 * The connection is known to be down (lost and waiting to retry). While it is
 * first being made a command is still sent: it waits for the connection, so
 * the processes share their counts from the first request on.
 */
export function isRedisDown(redis: Redis): boolean {
  return redis.status === 'reconnecting' || redis.status === 'close' || redis.status === 'end';
}
