import { ApiPath, type ApiEnvelope } from '@penvara/contract';
import { apiUrl, withOwnFailure } from './client.ts';

/**
 * Proofreads the whole snapshot text; `data` is the list of error records.
 * Never throws: a failed request answers code -1 with the failure's own text.
 */
export function txtCheck(body: { txt: string }): Promise<ApiEnvelope<Record<string, unknown>[]>> {
  return withOwnFailure((client) => client.post(apiUrl(ApiPath.txtCheck), body));
}
