/*
 * Wraps the server's works, portfolio, volume and writing-flow endpoints as one function per call,
 * so callers never handle paths or methods themselves. Lists, saves and deletes go out as POST
 * with the fields as body, while single records and whole-text exports use GET. Answers that carry
 * records pass through the matching reader in `worksAnswers` before the caller sees them; answers
 * to saves, deletes and exports are handed on as they arrive. No state is kept here, so the calls
 * depend on each other only through the ids that callers pass along.
 */
import { ApiPath, type ApiEnvelope, type PortfolioRecord, type VolumeRecord, type WorksRecord, type WriteFlowRecord } from '@penvara/contract';
import { apiGet, apiPost } from './client.ts';
import { listAnswer, portfolioShape, recordAnswer, volumeShape, worksShape, writeFlowShape } from './records.ts';

// The works endpoints. Ids travel as text; only the paging cursor `pageRollId`
// is a number. Records come back typed (records.ts).

export interface WorksPageFields {
  pageSize: number;
  /**
   * Left out for the first page, since there is no earlier record to continue from.
   */
  pageRollId?: number;
}

/**
 * Two ways to ask: page through one type, as in `{ pageSize: 20, type: 1 }`, or name a volume, as
 * in `{ worksPortfolioVolumeId: '7' }`, which needs no page size. A page size alone fits neither
 * form and is a type error.
 */
export type ListWorksFields = (WorksPageFields & { type: number }) | { worksPortfolioVolumeId: string };

export interface SaveWorksFields {
  name: string;
  simpleContent?: string;
  /**
   * Absent on a first save; passing the id which that save answered makes the next one an update
   * instead of a second work.
   */
  id?: string;
  type?: number;
  worksPortfolioVolumeId?: string;
}

type IdFields = { id: string };

/** How the answers of the record endpoints are read (tests read their fakes' answers the same way). */
export const worksAnswers = {
  listWorks: listAnswer(worksShape),
  getWorks: recordAnswer(worksShape),
  listWorksPortfolio: listAnswer(portfolioShape),
  portfolioDetail: recordAnswer(portfolioShape),
  listVolume: listAnswer(volumeShape),
  getVolumeDetails: recordAnswer(volumeShape),
  worksFlowList: listAnswer(writeFlowShape),
};

/**
 * The reader is attached with a single-argument `then`, so a rejected request skips it and reaches
 * the caller as a rejection.
 */
export function listWorks(fields: ListWorksFields): Promise<ApiEnvelope<WorksRecord[]>> {
  return apiPost(ApiPath.worksList, fields).then(worksAnswers.listWorks);
}

export function getWorks(fields: IdFields): Promise<ApiEnvelope<WorksRecord>> {
  return apiGet(ApiPath.worksGet, fields).then(worksAnswers.getWorks);
}

/** `data` is the work's id as text (kept by the writing page so that a second save updates). */
export function saveWorks(fields: SaveWorksFields): Promise<ApiEnvelope<string>> {
  return apiPost(ApiPath.worksSave, fields);
}

export function deleteWorks(fields: IdFields): Promise<ApiEnvelope> {
  return apiPost(ApiPath.worksDelete, fields);
}

export function listWorksPortfolio(fields: WorksPageFields): Promise<ApiEnvelope<PortfolioRecord[]>> {
  return apiPost(ApiPath.portfolioList, fields).then(worksAnswers.listWorksPortfolio);
}

export function portfolioDetail(fields: IdFields): Promise<ApiEnvelope<PortfolioRecord>> {
  return apiGet(ApiPath.portfolioGet, fields).then(worksAnswers.portfolioDetail);
}

/** `data` is the portfolio's id as text. */
export function savePortfolio(fields: { name: string; remarks: string; id?: string }): Promise<ApiEnvelope<string>> {
  return apiPost(ApiPath.portfolioSave, fields);
}

export function deletePortfolio(fields: IdFields): Promise<ApiEnvelope> {
  return apiPost(ApiPath.portfolioDelete, fields);
}

/**
 * The answer is plain text, not a record, so no shape is applied to it.
 */
export function getPortfolioAllContent(fields: IdFields): Promise<ApiEnvelope<string>> {
  return apiGet(ApiPath.portfolioExport, fields);
}

/**
 * Takes the portfolio's id under its own field name and has no paging fields, unlike the portfolio
 * list.
 */
export function listVolume(fields: { worksPortfolioId: string }): Promise<ApiEnvelope<VolumeRecord[]>> {
  return apiPost(ApiPath.volumeList, fields).then(worksAnswers.listVolume);
}

export function getVolumeDetails(fields: IdFields): Promise<ApiEnvelope<VolumeRecord>> {
  return apiGet(ApiPath.volumeGet, fields).then(worksAnswers.getVolumeDetails);
}

/**
 * `worksPortfolioId` is required even when `id` is given, so an update has to name the portfolio
 * as well.
 */
export function saveVolume(fields: { name: string; worksPortfolioId: string; id?: string }): Promise<ApiEnvelope<string>> {
  return apiPost(ApiPath.volumeSave, fields);
}

export function deleteVolume(fields: IdFields): Promise<ApiEnvelope> {
  return apiPost(ApiPath.volumeDelete, fields);
}

export function getVolumeAllContent(fields: IdFields): Promise<ApiEnvelope<string>> {
  return apiGet(ApiPath.volumeExport, fields);
}

export function getWorkExportContent(fields: IdFields): Promise<ApiEnvelope<string>> {
  return apiGet(ApiPath.worksExport, fields);
}

export function worksFlowList(fields: WorksPageFields): Promise<ApiEnvelope<WriteFlowRecord[]>> {
  return apiPost(ApiPath.worksFlowList, fields).then(worksAnswers.worksFlowList);
}
