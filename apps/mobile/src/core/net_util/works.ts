/*
 * Sends the works, portfolio, volume and writing-flow requests and returns each envelope exactly
 * as the client delivers it. Lists and changes go out as POST, single records and exports as GET.
 * Nothing is read or converted on the way, so the declared result types are promises to the
 * compiler and not runtime checks. Since record fields are typed `unknown`, callers have to narrow
 * a value before using it.
 */
import { ApiPath, type ApiEnvelope } from '@penvara/contract';
import { apiGet, apiPost } from './client.ts';

// The works endpoints. Ids travel as text; only the paging cursor `pageRollId`
// is a number. Records come back as maps and are kept as received.

export type WorksRecordMap = Record<string, unknown>;

export interface WorksPageFields {
  pageSize: number;
  pageRollId?: number;
}

/**
 * The volume form carries no cursor or page size; the type form must have `pageSize`, and adds
 * `pageRollId` only to continue a listing.
 */
export type ListWorksFields = (WorksPageFields & { type: number }) | { worksPortfolioVolumeId: string };

export interface SaveWorksFields {
  name: string;
  simpleContent?: string;
  /**
   * Decides between creating and updating: without it the server has no existing work to match the
   * save to.
   */
  id?: string;
  type?: number;
  worksPortfolioVolumeId?: string;
}

type IdFields = { id: string };

/**
 * No `then` step follows the request, so a missing or oddly typed field goes unnoticed here and
 * first shows where the caller reads it.
 */
export function listWorks(fields: ListWorksFields): Promise<ApiEnvelope<WorksRecordMap[]>> {
  return apiPost(ApiPath.worksList, fields);
}

export function getWorks(fields: IdFields): Promise<ApiEnvelope<WorksRecordMap>> {
  return apiGet(ApiPath.worksGet, fields);
}

/** `data` is the work's id as text (kept by the writing page so that a second save updates). */
export function saveWorks(fields: SaveWorksFields): Promise<ApiEnvelope<string>> {
  return apiPost(ApiPath.worksSave, fields);
}

export function deleteWorks(fields: IdFields): Promise<ApiEnvelope> {
  return apiPost(ApiPath.worksDelete, fields);
}

export function listWorksPortfolio(fields: WorksPageFields): Promise<ApiEnvelope<WorksRecordMap[]>> {
  return apiPost(ApiPath.portfolioList, fields);
}

/**
 * Shares the loose map type with works and volumes, so the compiler won't object if a portfolio is
 * passed where a work is expected.
 */
export function portfolioDetail(fields: IdFields): Promise<ApiEnvelope<WorksRecordMap>> {
  return apiGet(ApiPath.portfolioGet, fields);
}

/** `data` is the portfolio's id as text. */
export function savePortfolio(fields: { name: string; remarks: string; id?: string }): Promise<ApiEnvelope<string>> {
  return apiPost(ApiPath.portfolioSave, fields);
}

export function deletePortfolio(fields: IdFields): Promise<ApiEnvelope> {
  return apiPost(ApiPath.portfolioDelete, fields);
}

/**
 * `data` is declared as one string, unlike the maps that `portfolioDetail` answers for the same
 * id.
 */
export function getPortfolioAllContent(fields: IdFields): Promise<ApiEnvelope<string>> {
  return apiGet(ApiPath.portfolioExport, fields);
}

export function listVolume(fields: { worksPortfolioId: string }): Promise<ApiEnvelope<WorksRecordMap[]>> {
  return apiPost(ApiPath.volumeList, fields);
}

export function getVolumeDetails(fields: IdFields): Promise<ApiEnvelope<WorksRecordMap>> {
  return apiGet(ApiPath.volumeGet, fields);
}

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

/**
 * Pages like the portfolio list, with the same fields and no type filter.
 */
export function worksFlowList(fields: WorksPageFields): Promise<ApiEnvelope<WorksRecordMap[]>> {
  return apiPost(ApiPath.worksFlowList, fields);
}
