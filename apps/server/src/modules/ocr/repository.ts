/*
 * Stores the one-use state of recognition tickets: a row is added on issue, marked when redeemed
 * and deleted after expiry. Rows are found by the nonce's hash, so the table holds no nonce that
 * could be put back into a ticket.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

export async function insertTicket(db: Kysely<Database>, row: { nonceHash: string; userId: number; expiresAt: number }): Promise<void> {
  await db.insertInto('ocr_tickets').values({ nonce_hash: row.nonceHash, user_id: row.userId, expires_at: row.expiresAt, used_at: null }).execute();
}

/** Marks the ticket used; true only for the one caller that found it unused. */
export async function useTicket(db: Kysely<Database>, nonceHash: string, userId: number, now: number): Promise<boolean> {
  // The conditions and the change are one statement, so of two simultaneous callers the second
  // finds `used_at` set and updates nothing. An unknown nonce, another user or a passed expiry
  // gives false as well.
  const result = await db
    .updateTable('ocr_tickets')
    .set({ used_at: now })
    .where('nonce_hash', '=', nonceHash)
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function deleteExpiredTickets(db: Kysely<Database>, before: number): Promise<void> {
  await db.deleteFrom('ocr_tickets').where('expires_at', '<', before).execute();
}
