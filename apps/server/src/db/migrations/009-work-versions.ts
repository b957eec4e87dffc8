import type { Kysely } from 'kysely';
import { TIME_TYPE, withId } from '../schema-helpers.ts';

// Earlier texts of works and sections. A row goes with its work (deleting a
// chapter or portfolio deletes its sections, and so their versions) and with
// its owner when the account is closed, through the two foreign keys.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('work_versions'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('work_id', 'bigint', (c) => c.notNull().references('works.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('word_count', 'integer', (c) => c.notNull())
    .addColumn('saved_at', TIME_TYPE, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('work_versions_work').on('work_versions').columns(['work_id', 'saved_at']).execute();
  await db.schema.createIndex('work_versions_user').on('work_versions').column('user_id').execute();
}
