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

interface PendingFlow {
  row: { user_id: number; command: string; content: string; created_at: number };
  done(error?: unknown): void;
}

/** Rows of one statement; far below either database's limit of bound values. */
const FLOWS_PER_STATEMENT = 500;

const pendingFlows = new WeakMap<Kysely<Database>, PendingFlow[]>();

/**
 * Records a finished generation. Under many streams generations finish in
 * bursts: the entries of one turn of the event loop go in as one statement,
 * one commit instead of one each.
 */
export function insertWriteFlow(db: Kysely<Database>, flow: { userId: number; command: string; content: string; now: number }): Promise<void> {
  let pending = pendingFlows.get(db);
  if (!pending) {
    pending = [];
    pendingFlows.set(db, pending);
    setImmediate(() => void writePendingFlows(db));
  }
  const queue = pending;
  return new Promise((resolve, reject) => {
    queue.push({
      row: { user_id: flow.userId, command: flow.command, content: flow.content, created_at: flow.now },
      done: (error) => (error === undefined ? resolve() : reject(error)),
    });
  });
}

async function writePendingFlows(db: Kysely<Database>): Promise<void> {
  const pending = pendingFlows.get(db) ?? [];
  pendingFlows.delete(db);
  for (let start = 0; start < pending.length; start += FLOWS_PER_STATEMENT) {
    const batch = pending.slice(start, start + FLOWS_PER_STATEMENT);
    try {
      if (batch.length === 1) await insertOne(db, batch[0].row);
      else
        await db
          .insertInto('write_flows')
          .values(batch.map((flow) => flow.row))
          .execute();
      for (const flow of batch) flow.done();
    } catch (error) {
      if (batch.length === 1) {
        batch[0].done(error);
        continue;
      }
      // One entry that cannot be written (its user just deleted) must not cost the others theirs.
      await Promise.all(
        batch.map((flow) =>
          insertOne(db, flow.row).then(
            () => flow.done(),
            (error: unknown) => flow.done(error),
          ),
        ),
      );
    }
  }
}

function insertOne(db: Kysely<Database>, row: PendingFlow['row']): Promise<unknown> {
  return insertFlow(db, row.user_id, row.command, row.content, row.created_at);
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
