/*
 * Stores login sessions as rows found by the hash of their token, so the token itself is not
 * written here. Each function accepts a plain connection or an open transaction, which lets a
 * caller make a removal part of larger work. The deletes finish by calling `sessionsEnded`, which
 * voids the tokens kept in this process's memory; inserting and touching a row end nothing and
 * leave them alone.
 */
import type { Kysely, Selectable, Transaction } from 'kysely';
import { compiledOnce } from '../../db/connection.ts';
import type { Database, SessionsTable } from '../../db/schema.ts';
import { sessionsEnded } from './verified-tokens.ts';

type Db = Kysely<Database> | Transaction<Database>;

export type SessionRow = Pick<Selectable<SessionsTable>, 'id' | 'user_id' | 'created_at' | 'last_seen_at'>;

export async function insertSession(db: Db, row: { userId: number; tokenHash: string; deviceId: string; now: number }): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ user_id: row.userId, token_hash: row.tokenHash, device_id: row.deviceId, created_at: row.now, last_seen_at: row.now })
    .execute();
}

// Every signed-in request runs this; it is compiled once and its statement kept prepared.
const sessionByTokenHash = compiledOnce((db, tokenHash: string) =>
  db.selectFrom('sessions').select(['id', 'user_id', 'created_at', 'last_seen_at']).where('token_hash', '=', tokenHash),
);

export async function findSessionByTokenHash(db: Db, tokenHash: string): Promise<SessionRow | undefined> {
  const [row] = await sessionByTokenHash(db, tokenHash);
  // An unknown hash gives undefined. Otherwise ids and times become plain numbers, whatever form
  // the driver returns, because `resolveSession` does arithmetic on the times.
  return row && { id: Number(row.id), user_id: Number(row.user_id), created_at: Number(row.created_at), last_seen_at: Number(row.last_seen_at) };
}

export async function touchSession(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', id).execute();
}

// Every removal says so at once, so no kept token outlives its session.

export async function deleteSession(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', id).execute();
  // Raised after the delete, not before: a lookup starting in between could take the new count,
  // still read the old row and keep it.
  sessionsEnded();
}

export async function deleteSessionByTokenHash(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  sessionsEnded();
}

export async function deleteUserSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  sessionsEnded();
}
