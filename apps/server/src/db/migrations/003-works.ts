/*
 * Builds the three levels of stored writing: portfolios hold volumes, and volumes hold works. Each
 * table refers to the one created before it, so the order of the statements matters. Deletes
 * cascade down the same chain: removing a portfolio takes its volumes and their works with it.
 */
import type { Kysely } from 'kysely';
import { TIME_TYPE, withId } from '../schema-helpers.ts';

// Every row carries its owner so that each query can filter by user alone, and
// closing an account removes everything through the users foreign key.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('portfolios'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('updated_at', TIME_TYPE, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('portfolios_user').on('portfolios').columns(['user_id', 'id']).execute();

  // The two foreign keys are checked separately, so the code inserting a volume has to pass the
  // portfolio's owner as user_id.
  await withId(db, db.schema.createTable('volumes'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('portfolio_id', 'bigint', (c) => c.notNull().references('portfolios.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('updated_at', TIME_TYPE, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('volumes_portfolio').on('volumes').columns(['portfolio_id', 'id']).execute();
  // The index above starts with portfolio_id and can't find rows by user; the cascade from users
  // needs this one.
  await db.schema.createIndex('volumes_user').on('volumes').column('user_id').execute();

  // A null volume_id means the work hangs under no chapter, so deleting portfolios or volumes
  // leaves it alone.
  await withId(db, db.schema.createTable('works'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('volume_id', 'bigint', (c) => c.references('volumes.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('word_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('updated_at', TIME_TYPE, (c) => c.notNull())
    .execute();
  // Serves one user's works of one type in id order. As user_id leads, it also covers the cascade
  // from users, so no separate user index is needed.
  await db.schema.createIndex('works_user_type').on('works').columns(['user_id', 'type', 'id']).execute();
  await db.schema.createIndex('works_volume').on('works').columns(['volume_id', 'id']).execute();
}
