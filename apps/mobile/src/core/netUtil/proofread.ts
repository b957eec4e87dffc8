import { ApiPath, type ApiEnvelope, type TxtCheckRecord } from '@penvara/contract';
import { apiUrl, withOwnFailure } from './client.ts';
import { listAnswer, txtCheckShape } from './records.ts';

/** A proofreading finding as the app keeps it: `select` marks the one last picked in the panel. */
export interface ErrorRecord extends TxtCheckRecord {
  select?: boolean;
}

/**
 * Proofreads the whole snapshot text; `data` is the list of error records.
 * Never throws: a failed request answers code -1 with the failure's own text.
 */
export function txtCheck(body: { txt: string }): Promise<ApiEnvelope<ErrorRecord[]>> {
  return withOwnFailure((client) => client.post(apiUrl(ApiPath.txtCheck), body)).then(listAnswer(txtCheckShape));
}
