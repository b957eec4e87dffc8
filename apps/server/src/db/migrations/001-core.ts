/*
 * Creates the first tables: users, their login sessions and write flows, plus the configuration
 * catalogue and app reports, which belong to no user. The statements run one after another, and
 * users has to come first because sessions and write_flows point at it. migrations/index.ts
 * registers this module under its name.
 */
import type { Kysely } from 'kysely';
import { TIME_TYPE, withId } from '../schema-helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Phone, email and wechat_openid are unique yet nullable: both databases treat nulls as
  // distinct, so many users may lack a phone while two can never share one.
  await withId(db, db.schema.createTable('users'))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name_set', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('email', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('wechat_openid', 'text', (c) => c.unique())
    .addColumn('wechat_unionid', 'text')
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('updated_at', TIME_TYPE, (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('sessions'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('device_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('last_seen_at', TIME_TYPE, (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key by itself; without this, deleting a user would scan all
  // sessions for the cascade.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  await withId(db, db.schema.createTable('config_items'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .execute();
  // Type comes first, so one catalogue's rows can be read already ordered by sort. The index isn't
  // unique, so equal sort values are accepted.
  await db.schema.createIndex('config_items_type').on('config_items').columns(['type', 'sort']).execute();

  await withId(db, db.schema.createTable('app_reports'))
    .addColumn('os_type', 'text', (c) => c.notNull())
    .addColumn('app_version', 'text', (c) => c.notNull())
    .addColumn('device_token', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('write_flows'))
    .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('command', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('write_flows_user').on('write_flows').columns(['user_id', 'id']).execute();
}
