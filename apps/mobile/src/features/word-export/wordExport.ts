/*
 * Loaders and the export itself are kept apart: `workSource`, `chapterSource` and
 * `portfolioSource` turn server records into a plain document source, and `exportWord` takes any
 * such loader and runs the steps common to all. Inside a loader a refused request is thrown, so it
 * can leave nested loading at once, and `guarded` turns it into a value at the edge. Other errors
 * pass through and end as a general failure in `exportWord`.
 */
import type { ApiEnvelope } from '@penvara/contract';
import type { OverlayPort } from '../../core/ports.ts';
import { getObjStringVal } from '../../core/utils.ts';
import type { ExportFile, FileExportOutcome } from '../../platform/fileExport.ts';
import { DOCX_MIME, wordBytes, wordFileName, type WordChapter, type WordSection, type WordSource } from './wordDocument.ts';

// "导出Word": gathers a text, a chapter or a whole portfolio from the server,
// builds the .docx and hands it to the share sheet (device) or a download (web).

export const WordExportText = {
  loading: '导出中...',
  empty: '导出内容为空',
  failed: '导出失败，请稍后重试',
  downloaded: '已导出Word文档',
} as const;

type Record_ = Record<string, unknown>;

/** Records are read field by field with the display text rule, so their exact types do not matter here. */
export interface WordExportApi {
  getWorks(fields: { id: string }): Promise<ApiEnvelope<unknown>>;
  listWorks(fields: { worksPortfolioVolumeId: string }): Promise<ApiEnvelope<unknown>>;
  getVolumeDetails(fields: { id: string }): Promise<ApiEnvelope<unknown>>;
  portfolioDetail(fields: { id: string }): Promise<ApiEnvelope<unknown>>;
  listVolume(fields: { worksPortfolioId: string }): Promise<ApiEnvelope<unknown>>;
}

export interface WordExportPorts {
  overlay: OverlayPort;
  exportFile(file: ExportFile, title?: string): Promise<FileExportOutcome>;
  api: WordExportApi;
}

export type Loaded = { ok: true; source: WordSource } | { ok: false; msg: string };

/**
 * Marks an answer the server refused, whose message is meant for the user; `guarded` tells it from
 * other errors by this class.
 */
class Refused extends Error {}

/**
 * Data that is not a plain record (null, a list, a text) becomes an empty object, so callers can
 * read fields without checking first.
 */
async function need(answer: Promise<ApiEnvelope<unknown>>): Promise<Record_> {
  const envelope = await answer;
  if (envelope.code !== 0) throw new Refused(envelope.msg);
  const data = envelope.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record_) : {};
}

/**
 * An answer that is not a list counts as empty, and entries that are null or not objects are
 * dropped.
 */
async function needList(answer: Promise<ApiEnvelope<unknown>>): Promise<Record_[]> {
  const envelope = await answer;
  if (envelope.code !== 0) throw new Refused(envelope.msg);
  return Array.isArray(envelope.data) ? envelope.data.filter((r): r is Record_ => r !== null && typeof r === 'object') : [];
}

const SECTION_LOADS_AT_ONCE = 4;

/** The sections of a chapter in their order, each with its whole text (lists only carry a preview). */
async function chapterSections(api: WordExportApi, volumeId: string): Promise<WordSection[]> {
  const rows = await needList(api.listWorks({ worksPortfolioVolumeId: volumeId }));
  const sections: WordSection[] = new Array(rows.length);
  let next = 0;
  const worker = async () => {
    while (next < rows.length) {
      // Claiming the index must stay free of any await after the loop check; that way no two
      // workers take the same row.
      const at = next++;
      const work = await need(api.getWorks({ id: getObjStringVal(rows[at], 'id') }));
      // Storing by index keeps the chapter's order whichever answer arrives first.
      sections[at] = { name: getObjStringVal(work, 'name'), text: getObjStringVal(work, 'simpleContent') };
    }
  };
  // Ten rows get 4 workers, two rows get 2, and none gives an empty list at once. One refused
  // section rejects the whole chapter, so no partial document is built.
  await Promise.all(Array.from({ length: Math.min(SECTION_LOADS_AT_ONCE, rows.length) }, worker));
  return sections;
}

async function guarded(load: () => Promise<WordSource>): Promise<Loaded> {
  try {
    return { ok: true, source: await load() };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, msg: error.message };
    throw error;
  }
}

export function workSource(api: WordExportApi, id: string): Promise<Loaded> {
  return guarded(async () => {
    const work = await need(api.getWorks({ id }));
    return { title: getObjStringVal(work, 'name'), text: getObjStringVal(work, 'simpleContent') };
  });
}

export function chapterSource(api: WordExportApi, volumeId: string): Promise<Loaded> {
  return guarded(async () => {
    const volume = await need(api.getVolumeDetails({ id: volumeId }));
    return { title: getObjStringVal(volume, 'name'), sections: await chapterSections(api, volumeId) };
  });
}

export function portfolioSource(api: WordExportApi, portfolioId: string): Promise<Loaded> {
  return guarded(async () => {
    const portfolio = await need(api.portfolioDetail({ id: portfolioId }));
    const volumes = await needList(api.listVolume({ worksPortfolioId: portfolioId }));
    const chapters: WordChapter[] = [];
    // Chapters load one after another, which keeps the limit of 4 section requests valid for the
    // whole portfolio.
    for (const volume of volumes) {
      chapters.push({ name: getObjStringVal(volume, 'name'), sections: await chapterSections(api, getObjStringVal(volume, 'id')) });
    }
    const remarks = getObjStringVal(portfolio, 'remarks').trim();
    // Blank remarks must give no introduction at all: the bare prefix 简介： would print as a
    // paragraph and make `isEmpty` see content.
    return { title: getObjStringVal(portfolio, 'name'), intro: remarks ? `简介：${remarks}` : undefined, chapters };
  });
}

function isEmpty(source: WordSource): boolean {
  const blank = (s?: string) => !s || s.trim() === '';
  // Each chapter name is checked as a section without text, so a portfolio holding just a named
  // chapter still counts as content.
  const sections = [...(source.sections ?? []), ...(source.chapters ?? []).flatMap((c) => [{ name: c.name, text: '' }, ...c.sections])];
  return blank(source.title) && blank(source.text) && blank(source.intro) && sections.every((s) => blank(s.name) && blank(s.text));
}

/** Loads, builds and hands over the document; every outcome is told to the user. */
export async function exportWord(ports: WordExportPorts, load: () => Promise<Loaded>): Promise<FileExportOutcome | 'refused'> {
  const close = ports.overlay.showLoading(WordExportText.loading);
  let outcome: FileExportOutcome | 'refused';
  try {
    const loaded = await load();
    if (!loaded.ok) {
      close();
      ports.overlay.toast(loaded.msg);
      return 'refused';
    }
    if (isEmpty(loaded.source)) {
      close();
      ports.overlay.toast(WordExportText.empty);
      return 'refused';
    }
    const bytes = await wordBytes(loaded.source);
    // Closed before the hand-over, so the indicator does not stay up while that step waits. If
    // `exportFile` throws, the catch block closes again, so the function from `showLoading` has to
    // accept a second call.
    close();
    outcome = await ports.exportFile({ name: wordFileName(loaded.source.title), mimeType: DOCX_MIME, bytes }, loaded.source.title);
  } catch (error) {
    // Covers unexpected errors from loading, building and handing over; the user gets the general
    // failure text and the details go to the console.
    console.error(error);
    close();
    outcome = 'failed';
  }
  // Refusals have already shown their own toast and returned. Other outcomes, such as 'shared',
  // add no toast here.
  if (outcome === 'failed') ports.overlay.toast(WordExportText.failed);
  if (outcome === 'downloaded') ports.overlay.toast(WordExportText.downloaded);
  return outcome;
}
