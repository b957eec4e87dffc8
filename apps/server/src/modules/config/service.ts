import type { Kysely } from 'kysely';
import { ConfigType, okEnvelope } from '@penvara/contract';
import { storableText } from '../../db/portable.ts';
import type { Database } from '../../db/schema.ts';
import { catalogueSeed, type SeedExplore } from '../../db/seed/catalogues.ts';
import { Refusal } from '../../http/errors.ts';
import { countCatalogueItems, deleteAppReportsBefore, insertAppReport, insertCatalogueItems, listCatalogue } from './repository.ts';

/** App reports are kept this long, as the privacy policy promises. */
export const APP_REPORT_RETENTION_MS = 180 * 24 * 3600 * 1000;

const LIST_TYPES = new Set<number>([ConfigType.assistTypes, ConfigType.articleTypes, ConfigType.articleStyles, ConfigType.commandTips, ConfigType.explore]);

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

interface CachedCatalogue {
  at: number;
  records: unknown[];
  /** The whole answer as sent, by the base URL it names (only the explore cards name one). */
  answers: Map<string, Buffer>;
}

/** Base URLs come from the Host header; a few are kept, so odd hosts cannot grow the cache. */
const ANSWERS_PER_CATALOGUE = 8;

const catalogueCache = new WeakMap<Kysely<Database>, Map<number, CachedCatalogue>>();

async function cachedCatalogue(db: Kysely<Database>, type: number, now: number): Promise<CachedCatalogue> {
  let byType = catalogueCache.get(db);
  if (!byType) catalogueCache.set(db, (byType = new Map()));
  const hit = byType.get(type);
  if (hit && now - hit.at < CATALOGUE_CACHE_MS && now >= hit.at) return hit;
  const entry = { at: now, records: await listCatalogue(db, type), answers: new Map<string, Buffer>() };
  byType.set(type, entry);
  return entry;
}

export function isCatalogueType(type: number): boolean {
  return LIST_TYPES.has(type);
}

/**
 * A catalogue's success envelope, serialised once per cache period: every app
 * start asks for the same bytes.
 */
export async function catalogueAnswer(ctx: Pick<ConfigContext, 'db' | 'baseUrl' | 'now'>, type: number): Promise<Buffer> {
  const entry = await cachedCatalogue(ctx.db, type, ctx.now);
  const key = type === ConfigType.explore ? ctx.baseUrl : '';
  let answer = entry.answers.get(key);
  if (!answer) {
    if (entry.answers.size >= ANSWERS_PER_CATALOGUE) entry.answers.clear();
    answer = Buffer.from(JSON.stringify(okEnvelope(presentCatalogue(entry.records, type, ctx.baseUrl))));
    entry.answers.set(key, answer);
  }
  return answer;
}

function presentCatalogue(records: unknown[], type: number, baseUrl: string): unknown[] {
  return type === ConfigType.explore ? records.map((r) => presentExplore(r as SeedExplore, baseUrl)) : records;
}

export interface ConfigContext {
  db: Kysely<Database>;
  /** Scheme and host that the app should use for this server, without a trailing slash. */
  baseUrl: string;
  deviceToken: string;
  now: number;
}

export async function getConfigByType(ctx: ConfigContext, type: number, report: { osType?: string; appVersion?: string }): Promise<unknown> {
  if (LIST_TYPES.has(type)) {
    const { records } = await cachedCatalogue(ctx.db, type, ctx.now);
    return presentCatalogue(records, type, ctx.baseUrl);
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
