/*
 * Adds the tables for verification codes and for feedback. Both refer to users, so 001-core has to
 * run before this. In both, user_id may be null: such a row belongs to no account and stays when
 * accounts are deleted, while a row with a user goes with that user.
 */
import type { Kysely } from 'kysely';
import { TIME_TYPE, withId } from '../schema-helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per code sent; the rows double as the send log that the resend
  // interval and the daily caps are counted from.
  await withId(db, db.schema.createTable('verification_codes'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('user_id', 'bigint', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('biz_id', 'text')
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('expires_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('used_at', TIME_TYPE)
    .execute();
  // With address fixed and created_at as a range, counting the recent codes for one address reads
  // only a short stretch of the index.
  await db.schema.createIndex('verification_codes_address').on('verification_codes').columns(['address', 'created_at']).execute();
  // The same kind of count per client IP, which the address index can't serve.
  await db.schema.createIndex('verification_codes_ip').on('verification_codes').columns(['client_ip', 'created_at']).execute();

  await withId(db, db.schema.createTable('feedback'))
    .addColumn('user_id', 'bigint', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('contact', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feedback_user').on('feedback').column('user_id').execute();
}
