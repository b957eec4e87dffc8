/*
 * Runs the queries on users, verification codes and feedback, either alone or inside a caller's
 * transaction. Where two requests may race for a one-time step, the condition sits in the update
 * itself and the number of changed rows tells the caller whether it won. A code is issued by
 * locking the address, checking earlier sends, retiring old codes and inserting the new one, all
 * in one transaction. It is checked by finding it, taking a try and then marking it used.
 */
import { type Kysely, type Transaction, sql } from 'kysely';
import { WorksType } from '@penvara/contract';
import type { Database, UsersTable, VerificationCodesTable } from '../../db/schema.ts';
import { deleteUserSessions } from '../session/repository.ts';

type Db = Kysely<Database> | Transaction<Database>;

export type UserRow = Omit<UsersTable, 'id'> & { id: number };
export type CodeRow = Omit<VerificationCodesTable, 'id'> & { id: number };

function toUser(row: UserRow): UserRow {
  // Only the id is converted; other numeric columns, such as `created_at`, stay as the driver
  // returned them.
  return { ...row, id: Number(row.id) };
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  const row = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  return row && toUser(row);
}

export async function findUserBy(db: Db, column: 'email' | 'phone' | 'wechat_openid' | 'wechat_unionid', value: string): Promise<UserRow | undefined> {
  // Should several rows match, the lowest id wins, so repeated lookups agree.
  const row = await db.selectFrom('users').selectAll().where(column, '=', value).orderBy('id').executeTakeFirst();
  return row && toUser(row);
}

export async function insertUser(
  db: Db,
  fields: Partial<Pick<UsersTable, 'phone' | 'email' | 'password_hash' | 'wechat_openid' | 'wechat_unionid'>>,
  now: number,
): Promise<number> {
  // Contact and login fields left out are stored as null. The name starts empty with `name_set` 0,
  // the state `setNicknameOnce` requires.
  const row = await db
    .insertInto('users')
    .values({
      name: '',
      name_set: 0,
      phone: fields.phone ?? null,
      email: fields.email ?? null,
      password_hash: fields.password_hash ?? null,
      wechat_openid: fields.wechat_openid ?? null,
      wechat_unionid: fields.wechat_unionid ?? null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export async function updateUserFields(
  db: Db,
  id: number,
  fields: Partial<Pick<UsersTable, 'password_hash' | 'wechat_openid' | 'wechat_unionid'>>,
  now: number,
): Promise<void> {
  // A column whose key is left out keeps its value, while an explicit null clears it.
  await db
    .updateTable('users')
    .set({ ...fields, updated_at: now })
    .where('id', '=', id)
    .execute();
}

/** Sets the nickname only while none is set; answers whether it was set. */
export async function setNicknameOnce(db: Db, id: number, name: string, now: number): Promise<boolean> {
  // Of two simultaneous calls, one changes the row and the other no longer matches `name_set` 0,
  // so it gets false. An unknown id gives false too.
  const result = await db.updateTable('users').set({ name, name_set: 1, updated_at: now }).where('id', '=', id).where('name_set', '=', 0).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Only works of type `single` are counted as works; portfolios are counted from their own table by
 * a second query.
 */
export async function countUserWorks(db: Db, userId: number): Promise<{ worksCount: number; portfolioCount: number }> {
  const works = await db
    .selectFrom('works')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('type', '=', WorksType.single)
    .executeTakeFirstOrThrow();
  const portfolios = await db
    .selectFrom('portfolios')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { worksCount: Number(works.n), portfolioCount: Number(portfolios.n) };
}

/** Removes the user; sessions, works, portfolios, history, feedback and codes go with the row. */
export async function deleteUserTree(trx: Transaction<Database>, user: UserRow): Promise<void> {
  const addresses = [user.phone, user.email].filter((a): a is string => !!a);
  // A code can be stored with a null `user_id`, so the user's codes are removed by address as well
  // as by id. The length check avoids an `in` with an empty list, which PostgreSQL rejects.
  if (addresses.length > 0) await trx.deleteFrom('verification_codes').where('address', 'in', addresses).execute();
  await trx.deleteFrom('verification_codes').where('user_id', '=', user.id).execute();
  await trx.deleteFrom('feedback').where('user_id', '=', user.id).execute();
  // This raises the count of endings before the transaction commits, while other connections can
  // still read the old sessions. The caller therefore has to call `sessionsEnded` again after the
  // commit.
  await deleteUserSessions(trx, user.id);
  await trx.deleteFrom('users').where('id', '=', user.id).execute();
}

// Verification codes

/** Serialises code sends to one address on PostgreSQL; SQLite runs transactions one at a time anyway. */
export async function lockAddress(trx: Transaction<Database>, dialect: 'sqlite' | 'postgres', address: string): Promise<void> {
  // The lock lasts until the transaction ends, so it must be taken before the earlier sends are
  // read and in the same transaction as the insert. Two addresses with equal hashes merely wait
  // for each other.
  if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${address}))`.execute(trx);
}

export async function latestSendTo(db: Db, address: string): Promise<number | null> {
  // Purpose and use are ignored, so a login code sent 20 seconds ago also holds back a recovery
  // code to the same address.
  const row = await db.selectFrom('verification_codes').select('created_at').where('address', '=', address).orderBy('created_at', 'desc').executeTakeFirst();
  return row ? Number(row.created_at) : null;
}

/**
 * Used and retired codes still count, since their rows remain; a row removed by `deleteCode` does
 * not. A send exactly at `since` is left out.
 */
export async function countSendsSince(db: Db, column: 'address' | 'client_ip', value: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('verification_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Marks older unused codes as used, so `findLiveCode` passes over them while the send limits still
 * see them. With a null `userId`, the purpose and address alone decide.
 */
export async function retireCodes(db: Db, where: { purpose: string; address: string; userId: number | null }, now: number): Promise<void> {
  let query = db
    .updateTable('verification_codes')
    .set({ used_at: now })
    .where('purpose', '=', where.purpose)
    .where('address', '=', where.address)
    .where('used_at', 'is', null);
  if (where.userId !== null) query = query.where('user_id', '=', where.userId);
  await query.execute();
}

/**
 * The type leaves out `attempts` and `used_at`, so each code starts unused and with no tries
 * taken.
 */
export async function insertCode(db: Db, row: Omit<VerificationCodesTable, 'id' | 'attempts' | 'used_at'>): Promise<number> {
  const inserted = await db
    .insertInto('verification_codes')
    .values({ ...row, attempts: 0, used_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(inserted.id);
}

/**
 * Used when delivery fails: erasing the row, rather than retiring it, gives back the send. Codes
 * retired when this one was issued stay retired.
 */
export async function deleteCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('verification_codes').where('id', '=', id).execute();
}

/**
 * Live here means unused only. Expired or exhausted codes are still returned, so `consumeCode` can
 * choose the fitting refusal. A field left undefined adds no condition, so the caller must pass
 * whatever the code is bound to.
 */
export async function findLiveCode(db: Db, where: { purpose: string; address?: string; userId?: number; bizId?: string }): Promise<CodeRow | undefined> {
  let query = db.selectFrom('verification_codes').selectAll().where('purpose', '=', where.purpose).where('used_at', 'is', null);
  if (where.address !== undefined) query = query.where('address', '=', where.address);
  if (where.userId !== undefined) query = query.where('user_id', '=', where.userId);
  if (where.bizId !== undefined) query = query.where('biz_id', '=', where.bizId);
  // The highest id is the newest code, the one the user was last sent.
  const row = await query.orderBy('id', 'desc').executeTakeFirst();
  return row ? { ...row, id: Number(row.id), attempts: Number(row.attempts), expires_at: Number(row.expires_at) } : undefined;
}

/** Takes one try of the code; false when it is used, expired or out of tries. */
export async function takeCodeTry(db: Db, id: number, maxTries: number, now: number): Promise<boolean> {
  // Checking and adding in one statement keeps parallel guesses within the limit. With `attempts`
  // at 4 and `maxTries` 5, the first guess makes it 5 and the second fails 5 < 5, changing no row.
  const result = await db
    .updateTable('verification_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('attempts', '<', maxTries)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function markCodeUsed(db: Db, id: number, now: number): Promise<boolean> {
  // The null check lets one of two simultaneous right answers succeed; the other changes no row
  // and gets false.
  const result = await db.updateTable('verification_codes').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function insertFeedback(db: Db, row: { userId: number | null; content: string; contact: string; clientIp: string; now: number }): Promise<void> {
  await db
    .insertInto('feedback')
    .values({ user_id: row.userId, content: row.content, contact: row.contact, client_ip: row.clientIp, created_at: row.now })
    .execute();
}

export async function countFeedbackSince(db: Db, where: { userId: number | null; clientIp: string }, since: number): Promise<number> {
  let query = db
    .selectFrom('feedback')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>', since);
  // A signed-in sender is counted by account, whatever the network address. Without a user, all
  // feedback from the address counts, including that sent by signed-in users.
  query = where.userId !== null ? query.where('user_id', '=', where.userId) : query.where('client_ip', '=', where.clientIp);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Copies the write-ahead log into the database file and empties it, so erased
 * rows are gone from the log as well (SQLite; PostgreSQL keeps dead rows until vacuum).
 */
export async function flushErasedRows(db: Db, dialect: 'sqlite' | 'postgres'): Promise<void> {
  // Belongs after the deleting transaction has committed, because a checkpoint copies only
  // committed changes.
  if (dialect === 'sqlite') await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db);
}
