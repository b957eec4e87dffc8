import { ApiPath, type ApiEnvelope } from '@penvara/contract';
import { apiPost } from './client.ts';

// The personal dictionary of the logged-in user: words proofreading leaves alone.

export interface DictionaryWordRecord {
  id: number;
  word: string;
  createdAt: number;
}

export function listDictionary(): Promise<ApiEnvelope<DictionaryWordRecord[]>> {
  return apiPost(ApiPath.dictionaryList, {});
}

export function addDictionaryWord(fields: { word: string }): Promise<ApiEnvelope<null>> {
  return apiPost(ApiPath.dictionaryAdd, fields);
}

export function deleteDictionaryWord(fields: { word: string }): Promise<ApiEnvelope<null>> {
  return apiPost(ApiPath.dictionaryDelete, fields);
}

/** The logged-out user's words, taken into the account: `data` is `{ added, skipped }`. */
export function mergeDictionary(fields: { words: string[] }): Promise<ApiEnvelope<{ added: number; skipped: number }>> {
  return apiPost(ApiPath.dictionaryMerge, fields);
}
