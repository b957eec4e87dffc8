/*
 * Holds the rules for works, chapters, portfolios, versions and the write history between the
 * routes and the repository. A portfolio contains chapters (volume rows) and a chapter contains
 * sections, which are works of the section type with a `volume_id`. Each exported function takes a
 * `WorksContext` and hands its user id to the repository with every query; rows come back through
 * the presenters, and a broken rule is thrown as a `Refusal`. Saving or restoring a stored work
 * goes through `updateExisting`, which keeps the replaced text as a version. Changes to sections
 * and chapters also pass the request's time up to their parents.
 */
import type { Kysely } from 'kysely';
import { PAGE_SIZE, PORTFOLIO_NAME_MAX, RefusalCode, WORK_TEXT_MAX_CHARS, WorksType } from '@penvara/contract';
import type { PortfolioRecord, VolumeRecord, WorkVersionRecord, WorksRecord, WriteFlowRecord } from '@penvara/contract';
import { storableText } from '../../db/portable.ts';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../http/errors.ts';
import { hasInvisibleControls } from '../../text/names.ts';
import * as repo from './repository.ts';
import { formatTime } from '../../time.ts';
import { versionsToPrune } from './versionPolicy.ts';
import { countWords, portfolioExportText, volumeExportText, workExportText } from './text.ts';

/**
 * Lengths are JavaScript string lengths, so a character outside the basic plane, such as most
 * emoji, counts as two.
 */
export const NAME_MAX = 100;
export const REMARKS_MAX = 2000;
export const TEXT_MAX = WORK_TEXT_MAX_CHARS;
export const PAGE_SIZE_MAX = 100;

/**
 * Built once per request. `now` is in epoch milliseconds and is used for all times written, and
 * `timeZone` serves both the formatted times and the choice of versions to prune.
 */
export interface WorksContext {
  db: Kysely<Database>;
  userId: number;
  timeZone: string;
  now: number;
}

const NOT_FOUND = {
  work: '作品不存在',
  portfolio: '作品集不存在',
  volume: '章不存在',
  version: '该版本不存在',
} as const;

/**
 * Returns the refusal instead of throwing it, so callers write `throw notFound(...)` and
 * TypeScript knows the row exists on the lines after.
 */
function notFound(what: keyof typeof NOT_FOUND): Refusal {
  return new Refusal(NOT_FOUND[what], RefusalCode.notFound);
}

// A work's title is kept as typed (a title of spaces is the user's choice).
// Portfolio, chapter and section names are trimmed: a name of spaces alone
// would make a cover without a character and a row without a title.
function checkName(raw: string | undefined, label: string, max: number, trim = false): string {
  // A missing name becomes an empty one and is refused below, so updates must send the name too.
  // Conversion and trimming come first, so the later checks judge the text that will be stored: 98
  // letters with two spaces on either side fit a limit of 100 when trimmed, but count 102 and are
  // refused when not.
  const stored = raw === undefined ? '' : storableText(raw);
  const name = trim ? stored.trim() : stored;
  if (name === '') throw new Refusal(`${label}不能为空`);
  if (hasInvisibleControls(name)) throw new Refusal(`${label}不能包含控制字符`);
  if (name.length > max) throw new Refusal(`${label}长度最大${max}个字符`);
  return name;
}

function checkText(text: string | undefined): string | undefined {
  // Measures the text as received, before `storableText`. Exactly `TEXT_MAX` is accepted and one
  // more is refused.
  if (text !== undefined && text.length > TEXT_MAX) throw new Refusal(`作品内容过长，最多${TEXT_MAX}个字符`);
  // Undefined is passed through, since callers read it as "leave the stored text alone", while an
  // empty string is a real new text.
  return text === undefined ? undefined : storableText(text);
}

/** One page of a list, newest first: up to `limit` records older than `beforeId` (the last id the caller holds). The route schema has checked the bounds. */
export interface PageInput {
  limit?: number;
  beforeId?: number | null;
}

/**
 * A null `beforeId` means the first page. An empty input gives `{ beforeId: null, limit: PAGE_SIZE
 * }`.
 */
function pageOf(input: PageInput): { beforeId: number | null; limit: number } {
  return { beforeId: input.beforeId ?? null, limit: input.limit ?? PAGE_SIZE };
}

// ---- presenters

function presentWork(row: repo.WorkRow, tz: string): WorksRecord {
  // The update time goes out twice, as formatted text and as a plain number of milliseconds. A
  // work outside any chapter answers an empty string for the chapter id rather than null, because
  // the route's answer schema declares that field as a string.
  return {
    id: row.id,
    name: row.name,
    simpleContent: row.content,
    wordCount: row.word_count,
    createdAt: formatTime(row.created_at, tz),
    updatedAt: formatTime(row.updated_at, tz),
    updatedTime: Number(row.updated_at),
    type: row.type,
    worksPortfolioVolumeId: row.volume_id === null ? '' : String(row.volume_id),
  };
}

function presentPortfolio(row: repo.PortfolioRow, tz: string): PortfolioRecord {
  // Here `count` is the number of chapters and `volumeCount` the number of sections; in
  // `presentVolume`, `count` is the number of sections.
  return {
    id: row.id,
    name: row.name,
    remarks: row.remarks,
    count: row.chapter_count,
    volumeCount: row.section_count,
    wordCount: row.word_count,
    createdAt: formatTime(row.created_at, tz),
    updatedAt: formatTime(row.updated_at, tz),
  };
}

function presentVolume(row: repo.VolumeRow, tz: string): VolumeRecord {
  return {
    id: row.id,
    name: row.name,
    count: row.section_count,
    wordCount: row.word_count,
    createdAt: formatTime(row.created_at, tz),
    updatedAt: formatTime(row.updated_at, tz),
    worksPortfolioId: String(row.portfolio_id),
  };
}

function presentFlow(row: repo.FlowRow, tz: string): WriteFlowRecord {
  return { id: row.id, command: row.command, productContent: row.content, createdAt: formatTime(row.created_at, tz) };
}

// ---- works and sections

export interface ListWorksInput extends PageInput {
  /**
   * Used only for a page of works; absent means `WorksType.single`.
   */
  type?: number;
  /** List this chapter's sections instead of a page of works. */
  chapterId: number | null;
}

/** A chapter's sections (all, in order) or a page of works of one type, newest first. */
export async function listWorks(ctx: WorksContext, input: ListWorksInput): Promise<WorksRecord[]> {
  const volumeId = input.chapterId;
  if (volumeId !== null) {
    // Without this check an unknown chapter would look the same as a chapter that has no sections
    // yet.
    if (!(await repo.findVolumeOwner(ctx.db, ctx.userId, volumeId))) throw notFound('volume');
    const rows = await repo.listSections(ctx.db, ctx.userId, volumeId);
    return rows.map((r) => presentWork(r, ctx.timeZone));
  }
  const { beforeId, limit } = pageOf(input);
  const rows = await repo.listWorksPage(ctx.db, ctx.userId, input.type ?? WorksType.single, beforeId, limit);
  return rows.map((r) => presentWork(r, ctx.timeZone));
}

/**
 * Serves sections as well as works, since both are rows of the same kind.
 */
export async function getWork(ctx: WorksContext, id: number): Promise<WorksRecord> {
  const row = await repo.findWork(ctx.db, ctx.userId, id);
  if (!row) throw notFound('work');
  return presentWork(row, ctx.timeZone);
}

/**
 * `name` is optional in the type only; `checkName` refuses a missing one on create and on update.
 */
export interface SaveWorkInput {
  id: number | null;
  name?: string;
  /** The whole text; absent leaves the stored text as it is. */
  content?: string;
  /**
   * Read only when creating. An update goes by the stored type, so a work cannot become a section
   * or the reverse.
   */
  type?: number;
  /** The chapter a section belongs to or moves to. */
  chapterId: number | null;
}

/**
 * Creates a work (no id) or updates one. A section keeps its chapter unless a
 * chapter id is given; a missing text leaves the stored text as it is (the
 * section dialog sends only the name). Answers the work's id.
 */
export async function saveWork(ctx: WorksContext, input: SaveWorkInput): Promise<number> {
  const { id, chapterId: volumeId } = input;
  // Checked before the transaction opens, so a text that is too long costs no database work.
  const content = checkText(input.content);

  // The calls inside must use `trx`; one made on `ctx.db` would run outside the transaction and
  // would not be rolled back with it.
  return ctx.db.transaction().execute(async (trx) => {
    if (id === null) {
      // An explicit type wins; otherwise the chapter id decides. Chapter 5 without a type creates
      // a section, no chapter and no type creates a single work, and a single work with chapter 5
      // is refused below.
      const type = input.type ?? (volumeId !== null ? WorksType.section : WorksType.single);
      const name = checkName(input.name, type === WorksType.section ? '章节名称' : '作品名称', NAME_MAX, type === WorksType.section);
      let portfolioId: number | null = null;
      if (type === WorksType.section) {
        if (volumeId === null) throw new Refusal('请先选择章');
        const owner = await repo.findVolumeOwner(trx, ctx.userId, volumeId);
        if (!owner) throw notFound('volume');
        // Kept for `touchChapter`, which marks the portfolio as well as the chapter.
        portfolioId = owner.portfolio_id;
      } else if (volumeId !== null) {
        throw new Refusal('参数 worksPortfolioVolumeId 不正确');
      }
      // A new work has no stored text to keep, so an absent text becomes empty here.
      const text = content ?? '';
      const newId = await repo.insertWork(trx, {
        userId: ctx.userId,
        type,
        volumeId: type === WorksType.section ? volumeId : null,
        name,
        content: text,
        wordCount: countWords(text),
        now: ctx.now,
      });
      // The casts hold because the section branch above has already refused a null chapter and set
      // the portfolio.
      if (type === WorksType.section) await touchChapter(trx, ctx, volumeId as number, portfolioId as number);
      return newId;
    }

    const existing = await repo.findWork(trx, ctx.userId, id);
    if (!existing) throw notFound('work');
    const section = existing.type === WorksType.section;
    const name = checkName(input.name, section ? '章节名称' : '作品名称', NAME_MAX, section);
    let moveTo: { volumeId: number; portfolioId: number } | undefined;
    // For a section in chapter 7, null or 7 means no move, while 9 is looked up and becomes the
    // target. The lookup stops a section from moving into a chapter that is not found for this
    // user.
    if (volumeId !== null && volumeId !== existing.volume_id) {
      if (existing.type !== WorksType.section) throw new Refusal('参数 worksPortfolioVolumeId 不正确');
      const owner = await repo.findVolumeOwner(trx, ctx.userId, volumeId);
      if (!owner) throw notFound('volume');
      moveTo = { volumeId, portfolioId: owner.portfolio_id };
    }
    await updateExisting(trx, ctx, existing, { name, content, moveTo });
    return id;
  });
}

/**
 * Taken from the repository's own signature, so the helpers below accept the same handle as the
 * queries they call.
 */
type Trx = Parameters<typeof repo.touchVolume>[0];

// The one way a stored work changes: the text it replaces is kept as a
// version first, and the versions beyond the kept ones go in the same
// transaction, so a failed save leaves neither a new version nor a gap.
async function updateExisting(
  trx: Trx,
  ctx: WorksContext,
  existing: repo.WorkRow,
  change: { name: string; content?: string; moveTo?: { volumeId: number; portfolioId: number } },
): Promise<void> {
  const { name, content, moveTo } = change;
  // Neither an absent text nor an identical one counts as a change. Saving "abcd" over "abc" keeps
  // "abc" as a version; sending "abc" again under the same name, or only moving the section, keeps
  // none.
  const textChanged = content !== undefined && content !== existing.content;
  // An empty text replaced holds nothing to bring back.
  if ((textChanged || name !== existing.name) && existing.content !== '') await keepVersion(trx, ctx, existing);
  // Runs even when nothing differs, so each save passes a new time. Absent keys mean "do not
  // change", and the word count travels with the text so the two cannot drift apart.
  await repo.updateWork(trx, ctx.userId, existing.id, {
    name,
    now: ctx.now,
    ...(content !== undefined ? { content, wordCount: countWords(content) } : {}),
    ...(moveTo ? { volumeId: moveTo.volumeId } : {}),
  });
  // `existing` was read before the update, so on a move this is the chapter the section leaves,
  // and the line after marks the one it enters. Without a move it is simply the current chapter.
  if (existing.volume_id !== null) {
    const owner = await repo.findVolumeOwner(trx, ctx.userId, existing.volume_id);
    if (owner) await touchChapter(trx, ctx, existing.volume_id, owner.portfolio_id);
  }
  if (moveTo) await touchChapter(trx, ctx, moveTo.volumeId, moveTo.portfolioId);
}

async function keepVersion(trx: Trx, ctx: WorksContext, existing: repo.WorkRow): Promise<void> {
  // `savedAt` is the work's last update time, not the present: a text saved on Monday and replaced
  // on Friday becomes a version dated Monday.
  await repo.insertVersion(trx, {
    userId: ctx.userId,
    workId: existing.id,
    name: existing.name,
    content: existing.content,
    wordCount: existing.word_count,
    savedAt: Number(existing.updated_at),
  });
  // Read after the insert, so the new version is weighed together with the older ones when
  // choosing which to drop. The policy needs only ids and times.
  const stamps = (await repo.listVersions(trx, ctx.userId, existing.id)).map((v) => ({ id: v.id, savedAt: v.saved_at }));
  await repo.deleteVersions(trx, ctx.userId, versionsToPrune(stamps, ctx.now, ctx.timeZone));
}

// ---- earlier versions

function presentVersion(row: repo.VersionRow, tz: string): WorkVersionRecord {
  // `createdAt` therefore tells when the work was last saved in this state, not when the version
  // row was added.
  return {
    id: row.id,
    worksId: row.work_id,
    name: row.name,
    content: row.content,
    wordCount: row.word_count,
    createdAt: formatTime(row.saved_at, tz),
  };
}

/** A work's or section's earlier versions, newest first, without their texts. */
export async function listVersions(ctx: WorksContext, workId: number): Promise<WorkVersionRecord[]> {
  // Tells an unknown work, which is refused, from one that has no versions yet, which answers an
  // empty list.
  if (!(await repo.findWork(ctx.db, ctx.userId, workId))) throw notFound('work');
  const rows = await repo.listVersions(ctx.db, ctx.userId, workId);
  return rows.map((r) => presentVersion(r, ctx.timeZone));
}

export async function getVersion(ctx: WorksContext, id: number): Promise<WorkVersionRecord> {
  const row = await repo.findVersion(ctx.db, ctx.userId, id);
  if (!row) throw notFound('version');
  return presentVersion(row, ctx.timeZone);
}

/** Puts a version's title and text back; the text it replaces becomes a version. Answers the work's id. */
export async function restoreVersion(ctx: WorksContext, id: number): Promise<number> {
  return ctx.db.transaction().execute(async (trx) => {
    const version = await repo.findVersion(trx, ctx.userId, id);
    if (!version) throw notFound('version');
    const existing = await repo.findWork(trx, ctx.userId, version.work_id);
    if (!existing) throw notFound('work');
    // Restoring is an ordinary update: with "B" stored and version "A" chosen, "B" is kept as a
    // version and "A" becomes the text. No `moveTo` is given, so a section stays in the chapter it
    // is in now, even if it was elsewhere when the version was saved.
    await updateExisting(trx, ctx, existing, { name: version.name, content: version.content });
    return existing.id;
  });
}

// A change to a section is a change to its chapter and portfolio too.
async function touchChapter(db: Trx, ctx: WorksContext, volumeId: number, portfolioId: number) {
  // Both ids must belong together; callers take the portfolio id from `findVolumeOwner` for the
  // same chapter.
  await repo.touchVolume(db, ctx.userId, volumeId, ctx.now);
  await repo.touchPortfolio(db, ctx.userId, portfolioId, ctx.now);
}

export async function deleteWork(ctx: WorksContext, id: number): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    // Read before the delete because the row's `volume_id` is still needed afterwards to mark the
    // chapter and portfolio. Works outside a chapter have no parent to mark.
    const existing = await repo.findWork(trx, ctx.userId, id);
    if (!existing) throw notFound('work');
    await repo.deleteWork(trx, ctx.userId, id);
    if (existing.volume_id !== null) {
      const owner = await repo.findVolumeOwner(trx, ctx.userId, existing.volume_id);
      if (owner) await touchChapter(trx, ctx, existing.volume_id, owner.portfolio_id);
    }
  });
}

export async function workExport(ctx: WorksContext, id: number): Promise<string> {
  const row = await repo.findWork(ctx.db, ctx.userId, id);
  if (!row) throw notFound('work');
  return workExportText({ name: row.name, content: row.content });
}

// ---- portfolios

export async function listPortfolios(ctx: WorksContext, input: PageInput): Promise<PortfolioRecord[]> {
  const { beforeId, limit } = pageOf(input);
  const rows = await repo.listPortfoliosPage(ctx.db, ctx.userId, beforeId, limit);
  return rows.map((r) => presentPortfolio(r, ctx.timeZone));
}

export async function getPortfolio(ctx: WorksContext, id: number): Promise<PortfolioRecord> {
  const row = await repo.findPortfolio(ctx.db, ctx.userId, id);
  if (!row) throw notFound('portfolio');
  return presentPortfolio(row, ctx.timeZone);
}

/**
 * A null id creates a portfolio. On an update, absent remarks are handed to the repository as
 * undefined, while a new portfolio gets empty ones.
 */
export interface SavePortfolioInput {
  id: number | null;
  name?: string;
  remarks?: string;
}

export async function savePortfolio(ctx: WorksContext, input: SavePortfolioInput): Promise<number> {
  const { id } = input;
  const name = checkName(input.name, '作品集名称', PORTFOLIO_NAME_MAX, true);
  if (input.remarks !== undefined && input.remarks.length > REMARKS_MAX) throw new Refusal(`作品简介长度最大${REMARKS_MAX}个字符`);
  const remarks = input.remarks === undefined ? undefined : storableText(input.remarks);
  if (id === null) {
    return repo.insertPortfolio(ctx.db, { userId: ctx.userId, name, remarks: remarks ?? '', now: ctx.now });
  }
  if (!(await repo.portfolioExists(ctx.db, ctx.userId, id))) throw notFound('portfolio');
  await repo.updatePortfolio(ctx.db, ctx.userId, id, { name, remarks, now: ctx.now });
  return id;
}

export async function deletePortfolio(ctx: WorksContext, id: number): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    // The check and the removal of the whole tree share one transaction, so a failure part way
    // leaves the portfolio complete.
    if (!(await repo.portfolioExists(trx, ctx.userId, id))) throw notFound('portfolio');
    await repo.deletePortfolioTree(trx, ctx.userId, id);
  });
}

export async function portfolioExport(ctx: WorksContext, id: number): Promise<string> {
  const portfolio = await repo.findPortfolio(ctx.db, ctx.userId, id);
  if (!portfolio) throw notFound('portfolio');
  // The chapter names are read first because their ids select the sections, which then come in one
  // query instead of one per chapter.
  const chapters = await repo.volumeNames(ctx.db, ctx.userId, id);
  const sections = await repo.sectionTexts(
    ctx.db,
    ctx.userId,
    chapters.map((c) => c.id),
  );
  // Starting with an empty list for each chapter keeps chapters without sections in the export.
  const byChapter = new Map<number, { name: string; content: string }[]>(chapters.map((c) => [c.id, []]));
  // Sections keep the order of the query within their chapter: rows with `volume_id` 3, 3, 4 give
  // chapter 3 two sections and chapter 4 one.
  for (const s of sections) byChapter.get(s.volume_id)?.push({ name: s.name, content: s.content });
  return portfolioExportText({
    name: portfolio.name,
    remarks: portfolio.remarks,
    chapters: chapters.map((c) => ({ name: c.name, sections: byChapter.get(c.id) ?? [] })),
  });
}

// ---- chapters

export async function listVolumes(ctx: WorksContext, portfolioId: number): Promise<VolumeRecord[]> {
  // An unknown portfolio is refused instead of answering an empty list.
  if (!(await repo.portfolioExists(ctx.db, ctx.userId, portfolioId))) throw notFound('portfolio');
  const rows = await repo.listVolumes(ctx.db, ctx.userId, portfolioId);
  return rows.map((r) => presentVolume(r, ctx.timeZone));
}

export async function getVolume(ctx: WorksContext, id: number): Promise<VolumeRecord> {
  const row = await repo.findVolume(ctx.db, ctx.userId, id);
  if (!row) throw notFound('volume');
  return presentVolume(row, ctx.timeZone);
}

export interface SaveVolumeInput {
  id: number | null;
  name?: string;
  /**
   * Required to create a chapter. On a rename it may be null, or must name the portfolio the
   * chapter is already in.
   */
  portfolioId: number | null;
}

/** Creates a chapter in a portfolio, or renames one; a chapter stays in its portfolio. */
export async function saveVolume(ctx: WorksContext, input: SaveVolumeInput): Promise<number> {
  const { id, portfolioId } = input;
  const name = checkName(input.name, '章名称', NAME_MAX, true);
  return ctx.db.transaction().execute(async (trx) => {
    if (id === null) {
      if (portfolioId === null) throw new Refusal('缺少参数 worksPortfolioId');
      if (!(await repo.portfolioExists(trx, ctx.userId, portfolioId))) throw notFound('portfolio');
      const newId = await repo.insertVolume(trx, { userId: ctx.userId, portfolioId, name, now: ctx.now });
      // A new chapter is a change to its portfolio, so it is marked in the same transaction as the
      // insert.
      await repo.touchPortfolio(trx, ctx.userId, portfolioId, ctx.now);
      return newId;
    }
    const owner = await repo.findVolumeOwner(trx, ctx.userId, id);
    // For a chapter in portfolio 2, a `portfolioId` of null or 2 renames it, and 5 is answered as
    // if the chapter did not exist.
    if (!owner || (portfolioId !== null && portfolioId !== owner.portfolio_id)) throw notFound('volume');
    await repo.updateVolumeName(trx, ctx.userId, id, name, ctx.now);
    await repo.touchPortfolio(trx, ctx.userId, owner.portfolio_id, ctx.now);
    return id;
  });
}

export async function deleteVolume(ctx: WorksContext, id: number): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    // The owner must be read before the tree is deleted, since the chapter row is what leads to
    // the portfolio marked at the end.
    const owner = await repo.findVolumeOwner(trx, ctx.userId, id);
    if (!owner) throw notFound('volume');
    await repo.deleteVolumeTree(trx, ctx.userId, id);
    await repo.touchPortfolio(trx, ctx.userId, owner.portfolio_id, ctx.now);
  });
}

export async function volumeExport(ctx: WorksContext, id: number): Promise<string> {
  const volume = await repo.findVolume(ctx.db, ctx.userId, id);
  if (!volume) throw notFound('volume');
  // The same query as in `portfolioExport`, given a single id, so the rows need no grouping.
  const sections = await repo.sectionTexts(ctx.db, ctx.userId, [id]);
  return volumeExportText({ name: volume.name, sections });
}

// ---- history

export async function listFlows(ctx: WorksContext, input: PageInput): Promise<WriteFlowRecord[]> {
  // Flows page like works and portfolios: the caller sends the last id it holds and gets the older
  // records after it.
  const { beforeId, limit } = pageOf(input);
  const rows = await repo.listFlowsPage(ctx.db, ctx.userId, beforeId, limit);
  return rows.map((r) => presentFlow(r, ctx.timeZone));
}
