import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { deleteSession, findSessionByTokenHash, insertSession, touchSession } from './repository.ts';
import { VerifiedTokens, endingsSoFar } from './verified-tokens.ts';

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
  return (await resolveSession(db, token, lifetimes, now))?.userId ?? null;
}

/** The token's live session: its user, and until when that holds without the database being asked again. */
async function resolveSession(
  db: Kysely<Database>,
  token: string,
  lifetimes: SessionLifetimes,
  now: number,
): Promise<{ userId: number; liveUntil: number } | null> {
  if (!token || token.length > 200) return null;
  const session = await findSessionByTokenHash(db, hashToken(token));
  if (!session) return null;
  if (now - session.last_seen_at >= lifetimes.idleDays * DAY_MS || now - session.created_at >= lifetimes.maxDays * DAY_MS) {
    await deleteSession(db, session.id);
    return null;
  }
  let lastSeen = session.last_seen_at;
  if (now - lastSeen >= SEEN_RESOLUTION_MS) {
    await touchSession(db, session.id, now);
    lastSeen = now;
  }
  // The next touch is due, or the session ends, no earlier than this.
  const liveUntil = Math.min(lastSeen + SEEN_RESOLUTION_MS, lastSeen + lifetimes.idleDays * DAY_MS, session.created_at + lifetimes.maxDays * DAY_MS);
  return { userId: session.user_id, liveUntil };
}

/** How long a token found live is kept without asking the database. */
const VERIFIED_LIFE_MS = 5000;
const VERIFIED_MAX = 20_000;

/**
 * Gives the HTTP layer its token lookup. Tokens found live are kept for a few
 * seconds by a lone process on SQLite, the only one that can end its sessions;
 * on PostgreSQL other processes or machines may end them, and a logout there
 * would not reach this memory, so every token is looked up.
 */
export function installSessions(app: FastifyInstance): void {
  const lifetimes = { idleDays: app.settings.sessionIdleDays, maxDays: app.settings.sessionMaxDays };
  if (app.dialect !== 'sqlite' || app.settings.serving.workers > 1) {
    app.decorate('sessions', { userOf: (token: string) => resolveToken(app.db, token, lifetimes, Date.now()) });
    return;
  }
  const verified = new VerifiedTokens(VERIFIED_LIFE_MS, VERIFIED_MAX);
  app.decorate('sessions', {
    async userOf(token: string) {
      const now = Date.now();
      const kept = verified.userOf(token, now);
      if (kept !== null) return kept;
      const endings = endingsSoFar();
      const session = await resolveSession(app.db, token, lifetimes, now);
      if (!session) return null;
      verified.keep(token, session.userId, session.liveUntil, endings, now);
      return session.userId;
    },
  });
}
