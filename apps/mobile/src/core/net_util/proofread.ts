import { ApiPath, type ApiEnvelope } from '@penvara/contract';
import { apiUrl, failureText, getApiClient } from './client.ts';

/**
 * Proofreads the whole snapshot text; `data` is the list of error records.
 * Never throws: a failed request answers code -1 with the failure's own text.
 */
export async function txtCheck(body: { txt: string }): Promise<ApiEnvelope<Record<string, unknown>[]>> {
  try {
    const client = await getApiClient();
    return (await client.post(apiUrl(ApiPath.txtCheck), body)) as unknown as ApiEnvelope<Record<string, unknown>[]>;
  } catch (error) {
    return { code: -1, msg: failureText(error), data: null as unknown as Record<string, unknown>[] };
  }
}
