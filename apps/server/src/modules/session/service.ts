import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { findUserIdByTokenHash, insertSession } from './repository.ts';

// Login tokens are 32 random bytes handed to the app once; only their hash is kept.

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export async function issueSession(db: Kysely<Database>, userId: number, deviceId: string, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertSession(db, { userId, tokenHash: hashToken(token), deviceId: deviceId.slice(0, 200), now });
  return token;
}

/** The user the token belongs to, or null when it is empty or not accepted. */
export async function resolveToken(db: Kysely<Database>, token: string): Promise<number | null> {
  if (!token || token.length > 200) return null;
  return findUserIdByTokenHash(db, hashToken(token));
}
