/*
 * Reads and writes the rows of user_dictionary through a Kysely handle the caller passes in. The
 * same functions therefore run on the plain connection or inside a transaction, as the service's
 * merge runs listWords and insertWord. Numeric columns and counts go through Number on the way
 * out, so callers get plain numbers whatever form the driver returns them in.
 */
import type { Generated, Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

// SQL of the personal dictionary. Every query names the owner.

export interface UserDictionaryTable {
  id: Generated<number>;
  user_id: number;
  word: string;
  created_at: number;
}

type Db = Kysely<Database>;

function table(db: Db) {
  return db.withTables<{ user_dictionary: UserDictionaryTable }>();
}

export interface WordRow {
  id: number;
  word: string;
  created_at: number;
}

/** The user's words, oldest first. */
export async function listWords(db: Db, userId: number): Promise<WordRow[]> {
  const rows = await table(db).selectFrom('user_dictionary').select(['id', 'word', 'created_at']).where('user_id', '=', userId).orderBy('id').execute();
  return rows.map((r) => ({ id: Number(r.id), word: r.word, created_at: Number(r.created_at) }));
}

export async function countWords(db: Db, userId: number): Promise<number> {
  const row = await table(db)
    .selectFrom('user_dictionary')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // A count can arrive as a string or bigint, depending on the driver.
  return Number(row?.n ?? 0);
}

/** Adds the word unless the user has it already; answers whether a row was added. */
export async function insertWord(db: Db, userId: number, word: string, now: number): Promise<boolean> {
  // The conflict target needs a unique index on user_id and word. A repeat then inserts nothing,
  // so 0 > 0 answers false.
  const result = await table(db)
    .insertInto('user_dictionary')
    .values({ user_id: userId, word, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'word']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function deleteWord(db: Db, userId: number, word: string): Promise<void> {
  await table(db).deleteFrom('user_dictionary').where('user_id', '=', userId).where('word', '=', word).execute();
}
