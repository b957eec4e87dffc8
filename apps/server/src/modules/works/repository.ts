/*
 * Stores and reads works, chapters, portfolios, write history and saved versions through Kysely.
 * Each function runs on the connection or transaction it is handed, so the caller decides which
 * calls commit together. Portfolio and chapter reads share a query builder per table, to which the
 * finder or lister adds its filter and order, and a mapper then turns the driver's values into
 * plain numbers. Totals are computed on every read from the rows below, so no write here has to
 * keep a counter in step. Updates and deletes that match no row finish quietly, so a caller that
 * must tell a missing row apart looks it up first.
 */
import { type ExpressionBuilder, type Kysely, type Transaction } from 'kysely';
import { compiledOnce } from '../../db/connection.ts';
import type { Database, WorksTable } from '../../db/schema.ts';

// SQL of the works library. Every query names the owner, so a row of another
// user is never read, changed or deleted through any id.

type Db = Kysely<Database> | Transaction<Database>;

/** Characters of a text sent in lists, where only a short preview is shown. */
export const PREVIEW_CHARS = 200;

/**
 * The owner column is dropped because callers already hold the user id. In rows from the list
 * queries content is only the preview, so such a row must not be written back as the full text;
 * findWork returns the whole text.
 */
export type WorkRow = Omit<WorksTable, 'id' | 'user_id'> & { id: number };

/** A portfolio with its figures: chapters, sections in them, and their characters. */
export interface PortfolioRow {
  id: number;
  name: string;
  remarks: string;
  created_at: number;
  updated_at: number;
  chapter_count: number;
  section_count: number;
  /**
   * Sum of the word_count values stored on the sections, not a fresh count of their text; 0 when
   * there are no sections.
   */
  word_count: number;
}

/** A chapter with the number of its sections and their characters. */
export interface VolumeRow {
  id: number;
  portfolio_id: number;
  name: string;
  created_at: number;
  updated_at: number;
  section_count: number;
  word_count: number;
}

export interface FlowRow {
  id: number;
  command: string;
  content: string;
  created_at: number;
}

/**
 * Leaves content out so that each query picks either the full text or the preview. The const
 * assertion keeps the literal column names, from which Kysely infers the row type.
 */
const workColumns = ['id', 'type', 'volume_id', 'name', 'word_count', 'created_at', 'updated_at'] as const;

/**
 * Cuts the text in the database, so long works are not transferred for a list. SQL substr counts
 * from 1: a text of 1000 characters comes back as its first 200, one of 150 comes back whole. The
 * alias content lets the result fit WorkRow.
 */
function preview(eb: ExpressionBuilder<Database, 'works'>) {
  return eb.fn<string>('substr', [eb.ref('content'), eb.val(1), eb.val(PREVIEW_CHARS)]).as('content');
}

// ---- works and sections

export async function findWork(db: Db, userId: number, id: number): Promise<WorkRow | undefined> {
  // A work of another user and an id that does not exist both give undefined, so the caller cannot
  // tell them apart.
  return db
    .selectFrom('works')
    .select([...workColumns, 'content'])
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

// The list is the app's most frequent read; both its forms are compiled once.
const worksFirstPage = compiledOnce((db, userId: number, type: number, limit: number) =>
  db
    .selectFrom('works')
    .select((eb) => [...workColumns, preview(eb)])
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .orderBy('id', 'desc')
    .limit(limit),
);
/**
 * The comparison is strict, so the row the caller already holds is not sent again. With ids 9, 7
 * and 4 and a limit of 2, the first page is 9, 7 and the page before 7 is 4. Paging by id rather
 * than by offset also means that rows added or deleted between two calls do not shift the next
 * page.
 */
const worksPageBefore = compiledOnce((db, userId: number, type: number, beforeId: number, limit: number) =>
  db
    .selectFrom('works')
    .select((eb) => [...workColumns, preview(eb)])
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('id', '<', beforeId)
    .orderBy('id', 'desc')
    .limit(limit),
);

/** Newest first by id; `beforeId` is the cursor (the last id the caller holds). */
export async function listWorksPage(db: Db, userId: number, type: number, beforeId: number | null, limit: number): Promise<WorkRow[]> {
  // Only null asks for the first page; a beforeId of 0 is a real cursor and selects ids below 0.
  return beforeId === null ? worksFirstPage(db, userId, type, limit) : worksPageBefore(db, userId, type, beforeId, limit);
}

/**
 * Oldest first, the reverse of the works list, and without a limit: the caller gets all sections
 * of the chapter, each with a preview. An unknown chapter gives an empty array.
 */
export async function listSections(db: Db, userId: number, volumeId: number): Promise<WorkRow[]> {
  return db
    .selectFrom('works')
    .select((eb) => [...workColumns, preview(eb)])
    .where('user_id', '=', userId)
    .where('volume_id', '=', volumeId)
    .orderBy('id', 'asc')
    .execute();
}

/**
 * The volumeId is stored as given, so the caller must have established that the chapter belongs to
 * this user, for instance with findVolumeOwner. Null stores a work outside any chapter.
 */
export async function insertWork(
  db: Db,
  row: { userId: number; type: number; volumeId: number | null; name: string; content: string; wordCount: number; now: number },
): Promise<number> {
  const inserted = await db
    .insertInto('works')
    .values({
      user_id: row.userId,
      type: row.type,
      volume_id: row.volumeId,
      name: row.name,
      content: row.content,
      word_count: row.wordCount,
      created_at: row.now,
      updated_at: row.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(inserted.id);
}

/**
 * The name and updated_at are written on every call, while an undefined field leaves its column as
 * it is. For volumeId, undefined keeps the chapter and null takes the work out of it. The word
 * count is written only together with content: a wordCount passed alone is ignored, and content
 * passed without one stores 0, so pass both.
 */
export async function updateWork(
  db: Db,
  userId: number,
  id: number,
  changes: { name: string; content?: string; wordCount?: number; volumeId?: number | null; now: number },
): Promise<void> {
  await db
    .updateTable('works')
    .set({
      name: changes.name,
      updated_at: changes.now,
      ...(changes.content !== undefined ? { content: changes.content, word_count: changes.wordCount ?? 0 } : {}),
      ...(changes.volumeId !== undefined ? { volume_id: changes.volumeId } : {}),
    })
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .execute();
}

export async function deleteWork(db: Db, userId: number, id: number): Promise<void> {
  await db.deleteFrom('works').where('user_id', '=', userId).where('id', '=', id).execute();
}

// ---- portfolios

function portfolioQuery(db: Db, userId: number) {
  // Each figure is its own correlated subquery, because joining chapters and sections into the
  // outer query would multiply rows: 2 chapters with 3 sections each would count as 6 chapters.
  // Sections reach a portfolio only through their chapter, so works with a null volume_id are not
  // counted. Coalesce is needed because a sum over no rows is null. The query is returned
  // unexecuted so that callers can add an id, a cursor or an order.
  return db
    .selectFrom('portfolios as p')
    .select((eb) => [
      'p.id',
      'p.name',
      'p.remarks',
      'p.created_at',
      'p.updated_at',
      eb.selectFrom('volumes as v').select(eb.fn.countAll<number>().as('n')).whereRef('v.portfolio_id', '=', 'p.id').as('chapter_count'),
      eb
        .selectFrom('works as w')
        .innerJoin('volumes as v', 'v.id', 'w.volume_id')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('v.portfolio_id', '=', 'p.id')
        .as('section_count'),
      eb
        .selectFrom('works as w')
        .innerJoin('volumes as v', 'v.id', 'w.volume_id')
        .select((inner) => inner.fn.coalesce(inner.fn.sum<number>('w.word_count'), inner.val(0)).as('n'))
        .whereRef('v.portfolio_id', '=', 'p.id')
        .as('word_count'),
    ])
    .where('p.user_id', '=', userId);
}

/**
 * Derived from the query itself, so a column removed from the select list becomes a type error in
 * toPortfolioRow. The method is named only for its result type, which excludes undefined.
 */
type PortfolioQueryRow = Awaited<ReturnType<ReturnType<typeof portfolioQuery>['executeTakeFirstOrThrow']>>;

// Counts come back as text or bigint depending on the driver.
function toPortfolioRow(row: PortfolioQueryRow): PortfolioRow {
  // Number turns a count such as '12' into 12, without which adding figures could join strings.
  // Scalar subqueries are typed as nullable, hence the fallback to 0.
  return {
    id: Number(row.id),
    name: row.name,
    remarks: row.remarks,
    created_at: Number(row.created_at),
    updated_at: Number(row.updated_at),
    chapter_count: Number(row.chapter_count ?? 0),
    section_count: Number(row.section_count ?? 0),
    word_count: Number(row.word_count ?? 0),
  };
}

export async function findPortfolio(db: Db, userId: number, id: number): Promise<PortfolioRow | undefined> {
  const row = await portfolioQuery(db, userId).where('p.id', '=', id).executeTakeFirst();
  return row ? toPortfolioRow(row) : undefined;
}

/**
 * Reads only the id, which spares the counting subqueries when the figures are not needed.
 */
export async function portfolioExists(db: Db, userId: number, id: number): Promise<boolean> {
  const row = await db.selectFrom('portfolios').select('id').where('user_id', '=', userId).where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

export async function listPortfoliosPage(db: Db, userId: number, beforeId: number | null, limit: number): Promise<PortfolioRow[]> {
  let query = portfolioQuery(db, userId);
  // Kysely builders are immutable, so the result has to be assigned back; otherwise the cursor
  // would be lost and every page would be the first.
  if (beforeId !== null) query = query.where('p.id', '<', beforeId);
  const rows = await query.orderBy('p.id', 'desc').limit(limit).execute();
  return rows.map(toPortfolioRow);
}

export async function insertPortfolio(db: Db, row: { userId: number; name: string; remarks: string; now: number }): Promise<number> {
  const inserted = await db
    .insertInto('portfolios')
    .values({ user_id: row.userId, name: row.name, remarks: row.remarks, created_at: row.now, updated_at: row.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(inserted.id);
}

export async function updatePortfolio(db: Db, userId: number, id: number, changes: { name: string; remarks?: string; now: number }): Promise<void> {
  // Omitted remarks stay as they are, while an empty string overwrites them.
  await db
    .updateTable('portfolios')
    .set({ name: changes.name, updated_at: changes.now, ...(changes.remarks !== undefined ? { remarks: changes.remarks } : {}) })
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .execute();
}

/** Sections, chapters, then the portfolio; the caller holds the transaction. */
export async function deletePortfolioTree(trx: Transaction<Database>, userId: number, id: number): Promise<void> {
  // Sections carry no portfolio id and are found through the chapters, so this must run while the
  // chapters still exist. With the chapters deleted first, the subquery would be empty and the
  // sections would stay behind.
  await trx
    .deleteFrom('works')
    .where('user_id', '=', userId)
    .where('volume_id', 'in', (eb) => eb.selectFrom('volumes').select('id').where('portfolio_id', '=', id))
    .execute();
  await trx.deleteFrom('volumes').where('user_id', '=', userId).where('portfolio_id', '=', id).execute();
  await trx.deleteFrom('portfolios').where('user_id', '=', userId).where('id', '=', id).execute();
}

/**
 * Moves only the timestamp. The functions here that write sections or chapters do not update the
 * portfolio's updated_at, so a caller that wants such a change to show there calls this as well.
 */
export async function touchPortfolio(db: Db, userId: number, id: number, now: number): Promise<void> {
  await db.updateTable('portfolios').set({ updated_at: now }).where('user_id', '=', userId).where('id', '=', id).execute();
}

// ---- chapters

function volumeQuery(db: Db, userId: number) {
  // Works point at their chapter directly, so these subqueries need no join, unlike those of
  // portfolioQuery. A chapter without sections still appears, with 0 for both figures.
  return db
    .selectFrom('volumes as v')
    .select((eb) => [
      'v.id',
      'v.portfolio_id',
      'v.name',
      'v.created_at',
      'v.updated_at',
      eb.selectFrom('works as w').select(eb.fn.countAll<number>().as('n')).whereRef('w.volume_id', '=', 'v.id').as('section_count'),
      eb
        .selectFrom('works as w')
        .select((inner) => inner.fn.coalesce(inner.fn.sum<number>('w.word_count'), inner.val(0)).as('n'))
        .whereRef('w.volume_id', '=', 'v.id')
        .as('word_count'),
    ])
    .where('v.user_id', '=', userId);
}

type VolumeQueryRow = Awaited<ReturnType<ReturnType<typeof volumeQuery>['executeTakeFirstOrThrow']>>;

function toVolumeRow(row: VolumeQueryRow): VolumeRow {
  return {
    id: Number(row.id),
    portfolio_id: Number(row.portfolio_id),
    name: row.name,
    created_at: Number(row.created_at),
    updated_at: Number(row.updated_at),
    section_count: Number(row.section_count ?? 0),
    word_count: Number(row.word_count ?? 0),
  };
}

export async function findVolume(db: Db, userId: number, id: number): Promise<VolumeRow | undefined> {
  const row = await volumeQuery(db, userId).where('v.id', '=', id).executeTakeFirst();
  return row ? toVolumeRow(row) : undefined;
}

/** The chapter's portfolio, or undefined when the user has no such chapter. */
export async function findVolumeOwner(db: Db, userId: number, id: number): Promise<{ portfolio_id: number } | undefined> {
  // Skips the section figures that findVolume would compute, since only the parent id is wanted.
  const row = await db.selectFrom('volumes').select('portfolio_id').where('user_id', '=', userId).where('id', '=', id).executeTakeFirst();
  return row ? { portfolio_id: Number(row.portfolio_id) } : undefined;
}

/**
 * Returns all chapters of the portfolio in order of creation by id, without paging.
 */
export async function listVolumes(db: Db, userId: number, portfolioId: number): Promise<VolumeRow[]> {
  const rows = await volumeQuery(db, userId).where('v.portfolio_id', '=', portfolioId).orderBy('v.id', 'asc').execute();
  return rows.map(toVolumeRow);
}

export async function insertVolume(db: Db, row: { userId: number; portfolioId: number; name: string; now: number }): Promise<number> {
  const inserted = await db
    .insertInto('volumes')
    .values({ user_id: row.userId, portfolio_id: row.portfolioId, name: row.name, created_at: row.now, updated_at: row.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(inserted.id);
}

/**
 * Also moves the chapter's own updated_at, but not that of its portfolio.
 */
export async function updateVolumeName(db: Db, userId: number, id: number, name: string, now: number): Promise<void> {
  await db.updateTable('volumes').set({ name, updated_at: now }).where('user_id', '=', userId).where('id', '=', id).execute();
}

export async function touchVolume(db: Db, userId: number, id: number, now: number): Promise<void> {
  await db.updateTable('volumes').set({ updated_at: now }).where('user_id', '=', userId).where('id', '=', id).execute();
}

/** Sections, then the chapter; the caller holds the transaction. */
export async function deleteVolumeTree(trx: Transaction<Database>, userId: number, id: number): Promise<void> {
  // The chapter id is already known, so the sections are matched directly, without the lookup that
  // deletePortfolioTree needs.
  await trx.deleteFrom('works').where('user_id', '=', userId).where('volume_id', '=', id).execute();
  await trx.deleteFrom('volumes').where('user_id', '=', userId).where('id', '=', id).execute();
}

/** Names and full texts of the sections of the given chapters, in chapter then section order. */
export async function sectionTexts(db: Db, userId: number, volumeIds: number[]): Promise<{ volume_id: number; name: string; content: string }[]> {
  // Several SQL databases reject an empty IN list, so no query is sent for one.
  if (volumeIds.length === 0) return [];
  const rows = await db
    .selectFrom('works')
    .select(['volume_id', 'name', 'content'])
    .where('user_id', '=', userId)
    .where('volume_id', 'in', volumeIds)
    .orderBy('volume_id', 'asc')
    .orderBy('id', 'asc')
    .execute();
  // The order follows the chapter ids, not the array passed in: [5, 3] gives the sections of 3
  // before those of 5. A chapter without sections adds no row, so its name has to come from
  // volumeNames.
  return rows.map((r) => ({ volume_id: Number(r.volume_id), name: r.name, content: r.content }));
}

/**
 * Sorted by id ascending, the same chapter order as sectionTexts, so the two results can be walked
 * side by side.
 */
export async function volumeNames(db: Db, userId: number, portfolioId: number): Promise<{ id: number; name: string }[]> {
  const rows = await db
    .selectFrom('volumes')
    .select(['id', 'name'])
    .where('user_id', '=', userId)
    .where('portfolio_id', '=', portfolioId)
    .orderBy('id', 'asc')
    .execute();
  return rows.map((r) => ({ id: Number(r.id), name: r.name }));
}

// ---- history

export async function listFlowsPage(db: Db, userId: number, beforeId: number | null, limit: number): Promise<FlowRow[]> {
  // Same cursor scheme as the works list: null starts at the newest entry, otherwise only ids
  // below beforeId are returned. Entries carry their full content, not a preview.
  let query = db.selectFrom('write_flows').select(['id', 'command', 'content', 'created_at']).where('user_id', '=', userId);
  if (beforeId !== null) query = query.where('id', '<', beforeId);
  return query.orderBy('id', 'desc').limit(limit).execute();
}

// ---- earlier versions

export interface VersionRow {
  id: number;
  work_id: number;
  name: string;
  /**
   * Empty in rows from listVersions, the full text in rows from findVersion.
   */
  content: string;
  word_count: number;
  saved_at: number;
}

/**
 * Saves exactly the name, text and count it is given and does not read the work itself. To keep
 * the state before an edit, the caller has to fetch it before calling updateWork. Older versions
 * are not removed here; that is left to deleteVersions.
 */
export async function insertVersion(
  db: Db,
  row: { userId: number; workId: number; name: string; content: string; wordCount: number; savedAt: number },
): Promise<void> {
  await db
    .insertInto('work_versions')
    .values({
      user_id: row.userId,
      work_id: row.workId,
      name: row.name,
      content: row.content,
      word_count: row.wordCount,
      saved_at: row.savedAt,
    })
    .execute();
}

/** Every version of a work without its text, newest first (ties by id, so the order is total). */
export async function listVersions(db: Db, userId: number, workId: number): Promise<VersionRow[]> {
  const rows = await db
    .selectFrom('work_versions')
    .select(['id', 'work_id', 'name', 'word_count', 'saved_at'])
    .where('user_id', '=', userId)
    .where('work_id', '=', workId)
    .orderBy('saved_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // The spread comes first so that the converted values replace the raw ones. The empty content
  // only completes the VersionRow shape and does not mean that the version is blank; read the text
  // with findVersion before restoring.
  return rows.map((r) => ({ ...r, id: Number(r.id), work_id: Number(r.work_id), saved_at: Number(r.saved_at), content: '' }));
}

/**
 * Looks up by version id and owner alone. A caller working on one particular work compares the
 * returned work_id itself.
 */
export async function findVersion(db: Db, userId: number, id: number): Promise<VersionRow | undefined> {
  const row = await db
    .selectFrom('work_versions')
    .select(['id', 'work_id', 'name', 'content', 'word_count', 'saved_at'])
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? { ...row, id: Number(row.id), work_id: Number(row.work_id), saved_at: Number(row.saved_at) } : undefined;
}

export async function deleteVersions(db: Db, userId: number, ids: number[]): Promise<void> {
  // Nothing to delete is a normal case, and returning early avoids an empty IN list as in
  // sectionTexts. Ids that match no version of this user are passed over silently.
  if (ids.length === 0) return;
  await db.deleteFrom('work_versions').where('user_id', '=', userId).where('id', 'in', ids).execute();
}
