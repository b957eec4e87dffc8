import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/connection.ts';
import type { Database } from '../../db/schema.ts';

export interface CatalogueEntry {
  name: string;
  hint: string;
}

/** The catalogue record of one type whose `type` code is `code`, or null. */
export async function findCatalogueEntry(db: Kysely<Database>, catalogue: number, code: string): Promise<CatalogueEntry | null> {
  const rows = await db.selectFrom('config_items').select('payload').where('type', '=', catalogue).execute();
  for (const row of rows) {
    let record: unknown;
    try {
      record = JSON.parse(row.payload);
    } catch {
      continue;
    }
    if (record === null || typeof record !== 'object') continue;
    const { type, name, hint } = record as Record<string, unknown>;
    // Codes travel as text; stored records may hold them as numbers.
    if (type !== undefined && type !== null && String(type) === code && typeof name === 'string') {
      return { name, hint: typeof hint === 'string' ? hint : '' };
    }
  }
  return null;
}

// Every finished generation writes one entry: the statement is built once.
const insertFlow = compiledOnce((db, userId: number, command: string, content: string, now: number) =>
  db.insertInto('write_flows').values({ user_id: userId, command, content, created_at: now }),
);

export async function insertWriteFlow(db: Kysely<Database>, flow: { userId: number; command: string; content: string; now: number }): Promise<void> {
  await insertFlow(db, flow.userId, flow.command, flow.content, flow.now);
}

/**
 * Removes the user's newest history entry of this command and text, written
 * since `since`; answers whether there was one.
 */
export async function deleteRecentWriteFlow(db: Kysely<Database>, flow: { userId: number; command: string; content: string; since: number }): Promise<boolean> {
  const row = await db
    .selectFrom('write_flows')
    .select('id')
    .where('user_id', '=', flow.userId)
    .where('command', '=', flow.command)
    .where('content', '=', flow.content)
    .where('created_at', '>=', flow.since)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return false;
  await db.deleteFrom('write_flows').where('id', '=', row.id).where('user_id', '=', flow.userId).execute();
  return true;
}
