/*
 * Checks `compiledOnce` against a migrated test database that both tests share through `handle`:
 * one query is run repeatedly with changing values, and one badly shaped query must be rejected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/helpers.ts';
import { compiledOnce, type DatabaseHandle } from './connection.ts';
import { migrateToLatest } from './migrate.ts';

let handle: DatabaseHandle;

beforeAll(async () => {
  handle = await openTestDatabase();
  await migrateToLatest(handle.db as never);
  const now = Date.now();
  for (const name of ['甲', '乙']) {
    // `name_set` must be 1 here, or the fixed filter in `usersNamed` would match neither row.
    await handle.db
      .insertInto('users')
      .values({ name, name_set: 1, phone: null, email: null, password_hash: null, wechat_openid: null, wechat_unionid: null, created_at: now, updated_at: now })
      .execute();
  }
});

afterAll(() => handle.close());

describe('a query compiled once', () => {
  // The constant 1 sits between the two values, so positions must be mapped, not assumed.
  const usersNamed = compiledOnce((db, name: string, limit: number) =>
    db.selectFrom('users').select('name').where('name', '=', name).where('name_set', '=', 1).limit(limit),
  );

  it('runs with each call’s values, many times over', async () => {
    for (let i = 0; i < 3; i += 1) {
      // The first call compiles with slots [0, -1, 1], so this one sends ['甲', 1, 5]; later calls
      // only swap the values.
      expect(await usersNamed(handle.db, '甲', 5)).toEqual([{ name: '甲' }]);
      expect(await usersNamed(handle.db, '乙', 5)).toEqual([{ name: '乙' }]);
      expect(await usersNamed(handle.db, '甲', 0)).toEqual([]);
    }
  });

  it('refuses a build whose value is not exactly one parameter', async () => {
    // Using `name` twice gives slots [0, 0]; two matches for value 0 throw inside the async
    // function, so the promise rejects before any SQL runs.
    const twice = compiledOnce((db, name: string) => db.selectFrom('users').select('name').where('name', '=', name).where('phone', '=', name));
    await expect(twice(handle.db, '甲')).rejects.toThrow(/value 0 must be one parameter/);
  });
});
