import { ApiPath, failureEnvelope, type ApiEnvelope } from '@penvara/contract';
import { apiUrl, getApiClient } from './client.ts';

/** The configuration endpoint; any failure answers the failure envelope (no 401 handling here). */
export async function getConfig(params: Record<string, unknown>): Promise<ApiEnvelope> {
  try {
    const client = await getApiClient();
    return (await client.get(apiUrl(ApiPath.config, params))) as unknown as ApiEnvelope;
  } catch {
    return failureEnvelope();
  }
}
