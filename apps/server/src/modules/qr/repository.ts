import type { Kysely } from 'kysely';
import type { Database, QrSessionsTable } from '../../db/schema.ts';

export type QrRow = Pick<QrSessionsTable, 'qr_id' | 'poll_key_hash' | 'status' | 'browser' | 'device_id' | 'created_at' | 'expires_at'> & {
  id: number;
  user_id: number | null;
};

export const QrState = {
  waiting: 'waiting',
  scanned: 'scanned',
  approved: 'approved',
  used: 'used',
} as const;

export async function insertQrSession(
  db: Kysely<Database>,
  row: { qrId: string; pollKeyHash: string; browser: string; deviceId: string; now: number; expiresAt: number },
): Promise<void> {
  await db
    .insertInto('qr_sessions')
    .values({
      qr_id: row.qrId,
      poll_key_hash: row.pollKeyHash,
      status: QrState.waiting,
      browser: row.browser,
      device_id: row.deviceId,
      created_at: row.now,
      expires_at: row.expiresAt,
    })
    .execute();
}

export async function findQrSession(db: Kysely<Database>, qrId: string): Promise<QrRow | null> {
  const row = await db
    .selectFrom('qr_sessions')
    .select(['id', 'qr_id', 'poll_key_hash', 'status', 'browser', 'device_id', 'user_id', 'created_at', 'expires_at'])
    .where('qr_id', '=', qrId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    ...row,
    id: Number(row.id),
    user_id: row.user_id === null ? null : Number(row.user_id),
    created_at: Number(row.created_at),
    expires_at: Number(row.expires_at),
  };
}

/**
 * Moves an unexpired session that is waiting or scanned on to "scanned" or
 * "approved" for the user; false when it was not in that state. The condition
 * makes the loser of two racing requests see false.
 */
async function advance(db: Kysely<Database>, id: number, userId: number, now: number, to: 'scanned' | 'approved'): Promise<boolean> {
  const result = await db
    .updateTable('qr_sessions')
    .set(to === 'scanned' ? { status: QrState.scanned, user_id: userId, scanned_at: now } : { status: QrState.approved, user_id: userId, approved_at: now })
    .where('id', '=', id)
    .where('status', 'in', [QrState.waiting, QrState.scanned])
    .where('expires_at', '>', now)
    // A session one account has scanned stays that account's, even when two scan at once.
    .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Marks a waiting, unexpired session as scanned by the user. */
export function markScanned(db: Kysely<Database>, id: number, userId: number, now: number): Promise<boolean> {
  return advance(db, id, userId, now, 'scanned');
}

/** Approves an unexpired session not yet approved. */
export function markApproved(db: Kysely<Database>, id: number, userId: number, now: number): Promise<boolean> {
  return advance(db, id, userId, now, 'approved');
}

/** Takes an approved session for its desktop, once: only one of two racing polls gets true. */
export async function markUsed(db: Kysely<Database>, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('qr_sessions')
    .set({ status: QrState.used, used_at: now })
    .where('id', '=', id)
    .where('status', '=', QrState.approved)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Sessions long past their time are of no use to anyone. */
export async function deleteExpiredBefore(db: Kysely<Database>, before: number): Promise<void> {
  await db.deleteFrom('qr_sessions').where('expires_at', '<', before).execute();
}
