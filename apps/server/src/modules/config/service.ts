import type { Kysely } from 'kysely';
import { ConfigType } from '@penvara/contract';
import { storableText } from '../../db/portable.ts';
import type { Database } from '../../db/schema.ts';
import { catalogueSeed, type SeedExplore } from '../../db/seed/catalogues.ts';
import { Refusal } from '../../http/errors.ts';
import { countCatalogueItems, deleteAppReportsBefore, insertAppReport, insertCatalogueItems, listCatalogue } from './repository.ts';

/** App reports are kept this long, as the privacy policy promises. */
export const APP_REPORT_RETENTION_MS = 180 * 24 * 3600 * 1000;

const LIST_TYPES = new Set<number>([
  ConfigType.assistTypes,
  ConfigType.articleTypes,
  ConfigType.articleStyles,
  ConfigType.commandTips,
  ConfigType.explore,
]);

/** Fills the catalogues on first start; an edited catalogue is never overwritten. */
export async function seedCataloguesIfEmpty(db: Kysely<Database>): Promise<void> {
  if ((await countCatalogueItems(db)) > 0) return;
  const items = Object.entries(catalogueSeed).flatMap(([type, records]) =>
    (records as unknown[]).map((payload, sort) => ({ type: Number(type), sort, payload })),
  );
  await insertCatalogueItems(db, items);
}

/**
 * Every app start asks for five catalogues that change rarely; they are read
 * from the database at most once per this period (an operator's edit shows
 * within it).
 */
export const CATALOGUE_CACHE_MS = 10_000;

const catalogueCache = new WeakMap<Kysely<Database>, Map<number, { at: number; records: unknown[] }>>();

async function cachedCatalogue(db: Kysely<Database>, type: number, now: number): Promise<unknown[]> {
  let byType = catalogueCache.get(db);
  if (!byType) catalogueCache.set(db, (byType = new Map()));
  const hit = byType.get(type);
  if (hit && now - hit.at < CATALOGUE_CACHE_MS && now >= hit.at) return hit.records;
  const records = await listCatalogue(db, type);
  byType.set(type, { at: now, records });
  return records;
}

export interface ConfigContext {
  db: Kysely<Database>;
  /** Scheme and host that the app should use for this server, without a trailing slash. */
  baseUrl: string;
  deviceToken: string;
  now: number;
}

export async function getConfigByType(
  ctx: ConfigContext,
  type: number,
  report: { osType?: string; appVersion?: string },
): Promise<unknown> {
  if (LIST_TYPES.has(type)) {
    const records = await cachedCatalogue(ctx.db, type, ctx.now);
    return type === ConfigType.explore ? records.map((r) => presentExplore(r as SeedExplore, ctx.baseUrl)) : records;
  }
  if (type === ConfigType.streamBase) return { baseUrl: ctx.baseUrl };
  if (type === ConfigType.appReport) {
    await insertAppReport(ctx.db, {
      osType: storableText(report.osType ?? '').slice(0, 40),
      appVersion: storableText(report.appVersion ?? '').slice(0, 40),
      deviceToken: ctx.deviceToken.slice(0, 200),
      now: ctx.now,
    });
    await deleteAppReportsBefore(ctx.db, ctx.now - APP_REPORT_RETENTION_MS);
    return false;
  }
  throw new Refusal('未知的配置类型');
}

/** Icons are stored by their path on this server; the app needs a full address. */
function presentExplore(record: SeedExplore, baseUrl: string) {
  const { svgPath, ...rest } = record;
  return { ...rest, svgUrl: /^https?:\/\//.test(svgPath) ? svgPath : `${baseUrl}${svgPath}` };
}
