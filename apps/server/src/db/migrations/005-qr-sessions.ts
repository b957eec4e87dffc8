import type { Kysely } from 'kysely';
import { TIME_TYPE, withId } from '../schema-helpers.ts';

// Desktop QR logins. Kept in the database rather than in memory so that every
// server process sees the same sessions: the desktop may poll one process
// while the phone's approval reaches another.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('qr_sessions'))
    // The id shown in the code; random, so ids cannot be guessed or walked.
    .addColumn('qr_id', 'text', (c) => c.notNull().unique())
    // Only the desktop that asked holds the poll key; the code never carries it.
    .addColumn('poll_key_hash', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('browser', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('device_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_id', 'bigint', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('expires_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('scanned_at', TIME_TYPE)
    .addColumn('approved_at', TIME_TYPE)
    .addColumn('used_at', TIME_TYPE)
    .execute();
  await db.schema.createIndex('qr_sessions_expires').on('qr_sessions').column('expires_at').execute();
}
