import type { Kysely } from 'kysely';
import { TIME_TYPE } from '../schema-helpers.ts';

// One row per recognition address handed out. Its use is recorded here, not in
// memory, so an address is good once across every server process.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('ocr_tickets')
    .addColumn('nonce_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('used_at', TIME_TYPE)
    .execute();
  await db.schema.createIndex('ocr_tickets_expiry').on('ocr_tickets').column('expires_at').execute();
}
