import { ApiPath, type ApiEnvelope, type WorkVersionRecord } from '@penvara/contract';
import { apiGet, apiPost } from './client.ts';
import { listAnswer, recordAnswer, type RecordShape } from './records.ts';

// Earlier versions of a work or section, kept by the server on each save.

export const workVersionShape: RecordShape<WorkVersionRecord> = {
  id: 'number',
  worksId: 'number',
  name: 'text',
  content: 'text',
  wordCount: 'number',
  createdAt: 'text',
};

/** Newest first, without their texts. */
export function listWorkVersions(fields: { worksId: string }): Promise<ApiEnvelope<WorkVersionRecord[]>> {
  return apiGet(ApiPath.worksVersionList, fields).then(listAnswer(workVersionShape));
}

/** One version with its whole text. */
export function getWorkVersion(fields: { id: string }): Promise<ApiEnvelope<WorkVersionRecord>> {
  return apiGet(ApiPath.worksVersionGet, fields).then(recordAnswer(workVersionShape));
}

/** Puts the version back; the replaced text becomes a version. `data` is the work's id as text. */
export function restoreWorkVersion(fields: { id: string }): Promise<ApiEnvelope<string>> {
  return apiPost(ApiPath.worksVersionRestore, fields);
}
