import type { Kysely } from 'kysely';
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

export async function insertWriteFlow(
  db: Kysely<Database>,
  flow: { userId: number; command: string; content: string; now: number },
): Promise<void> {
  await db
    .insertInto('write_flows')
    .values({ user_id: flow.userId, command: flow.command, content: flow.content, created_at: flow.now })
    .execute();
}
