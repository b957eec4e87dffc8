/*
 * Queries for catalogue items and app reports. Catalogue payloads are stored as JSON text: the
 * insert serialises them and the list parses them back, so callers handle plain values and must
 * supply ones JSON can represent.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

export async function listCatalogue(db: Kysely<Database>, type: number): Promise<unknown[]> {
  // The id breaks ties, so items sharing a sort value keep a stable order between reads.
  const rows = await db.selectFrom('config_items').select('payload').where('type', '=', type).orderBy('sort').orderBy('id').execute();
  return rows.map((row) => JSON.parse(row.payload) as unknown);
}

export async function countCatalogueItems(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('config_items')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Some database drivers return a count as a string or bigint, whatever the type parameter says.
  return Number(row.n);
}

export async function insertCatalogueItems(db: Kysely<Database>, items: { type: number; sort: number; payload: unknown }[]): Promise<void> {
  // An insert with no rows is not valid SQL, so an empty list ends here.
  if (items.length === 0) return;
  await db
    .insertInto('config_items')
    .values(items.map((item) => ({ type: item.type, sort: item.sort, payload: JSON.stringify(item.payload) })))
    .execute();
}

export async function insertAppReport(db: Kysely<Database>, report: { osType: string; appVersion: string; deviceToken: string; now: number }): Promise<void> {
  await db
    .insertInto('app_reports')
    .values({ os_type: report.osType, app_version: report.appVersion, device_token: report.deviceToken, created_at: report.now })
    .execute();
}

export async function deleteAppReportsBefore(db: Kysely<Database>, cutoff: number): Promise<void> {
  // A report created exactly at the cutoff is kept.
  await db.deleteFrom('app_reports').where('created_at', '<', cutoff).execute();
}
