import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

export async function insertSession(
  db: Kysely<Database>,
  row: { userId: number; tokenHash: string; deviceId: string; now: number },
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ user_id: row.userId, token_hash: row.tokenHash, device_id: row.deviceId, created_at: row.now, last_seen_at: row.now })
    .execute();
}

export async function findUserIdByTokenHash(db: Kysely<Database>, tokenHash: string): Promise<number | null> {
  const row = await db.selectFrom('sessions').select('user_id').where('token_hash', '=', tokenHash).executeTakeFirst();
  return row ? Number(row.user_id) : null;
}

export async function deleteSessionByTokenHash(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

export async function deleteUserSessions(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
