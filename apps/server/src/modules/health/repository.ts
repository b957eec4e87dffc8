import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

/** Names of the migrations the database has run; throws when it cannot be reached. */
export async function appliedMigrations(db: Kysely<Database>): Promise<string[]> {
  const rows = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  return rows.rows.map((row) => row.name);
}
