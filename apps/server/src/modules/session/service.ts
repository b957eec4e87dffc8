import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { deleteSession, findSessionByTokenHash, insertSession, touchSession } from './repository.ts';

// Login tokens are 32 random bytes handed to the app once; only their hash is kept.

const DAY_MS = 24 * 3600 * 1000;
/** A session's last use is written at most this often, so a busy user costs no write per request. */
export const SEEN_RESOLUTION_MS = 3600 * 1000;

export interface SessionLifetimes {
  /** A session unused this long is over. */
  idleDays: number;
  /** Any session is over this long after its login. */
  maxDays: number;
}

/** The lifetimes of the settings' defaults, for callers without the app at hand. */
export const DEFAULT_LIFETIMES: SessionLifetimes = { idleDays: 30, maxDays: 180 };

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export async function issueSession(db: Kysely<Database>, userId: number, deviceId: string, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, { userId, tokenHash: hashToken(token), deviceId: deviceId.slice(0, 200), now });
  return token;
}

/** The user the token belongs to, or null when it is empty, unknown or expired (an expired session is removed). */
export async function resolveToken(
  db: Kysely<Database>,
  token: string,
  lifetimes: SessionLifetimes = DEFAULT_LIFETIMES,
  now = Date.now(),
): Promise<number | null> {
  if (!token || token.length > 200) return null;
  const session = await findSessionByTokenHash(db, hashToken(token));
  if (!session) return null;
  if (now - session.last_seen_at >= lifetimes.idleDays * DAY_MS || now - session.created_at >= lifetimes.maxDays * DAY_MS) {
    await deleteSession(db, session.id);
    return null;
  }
  if (now - session.last_seen_at >= SEEN_RESOLUTION_MS) await touchSession(db, session.id, now);
  return session.user_id;
}

/** Gives the HTTP layer its token lookup. */
export function installSessions(app: FastifyInstance): void {
  const lifetimes = { idleDays: app.settings.sessionIdleDays, maxDays: app.settings.sessionMaxDays };
  app.decorate('sessions', { userOf: (token: string) => resolveToken(app.db, token, lifetimes, Date.now()) });
}
