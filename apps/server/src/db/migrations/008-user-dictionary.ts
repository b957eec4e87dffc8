import type { Kysely } from 'kysely';
import { TIME_TYPE, withId } from '../schema-helpers.ts';

// Words a user has told proofreading to leave alone (names, brands, own terms).
// One row per user and word; closing the account removes them with it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('user_dictionary'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addUniqueConstraint('user_dictionary_user_word', ['user_id', 'word'])
    .execute();
}
