import { ConfigType, type CommandTipRecord, type ExploreRecord, type OptionRecord } from '@penvara/contract';
import { getConfig } from './netUtil/config.ts';

// The server's catalogues, loaded once per run and shared by every screen.
// A failed or empty load leaves the store empty, so the next getter call tries again.

export const catalogueStore = {
  assistTypes: [] as OptionRecord[],
  articleType: [] as OptionRecord[],
  articleStyle: [] as OptionRecord[],
  commandTips: [] as CommandTipRecord[],
  exploreList: [] as ExploreRecord[],
  streamBaseUrl: '',
};

type ListKey = 'assistTypes' | 'articleType' | 'articleStyle' | 'commandTips' | 'exploreList';

async function loadList<K extends ListKey>(key: K, type: number): Promise<(typeof catalogueStore)[K]> {
  if (catalogueStore[key].length > 0) return catalogueStore[key];
  const answer = await getConfig({ type });
  if (answer.code === 0 && Array.isArray(answer.data)) {
    catalogueStore[key] = answer.data as (typeof catalogueStore)[K];
  }
  return catalogueStore[key];
}

export const getAssistType = () => loadList('assistTypes', ConfigType.assistTypes);
export const getArticleType = () => loadList('articleType', ConfigType.articleTypes);
export const getArticleStyle = () => loadList('articleStyle', ConfigType.articleStyles);
export const getCommandTipsList = () => loadList('commandTips', ConfigType.commandTips);
export const getExploreList = () => loadList('exploreList', ConfigType.explore);

/** The stream base address; empty text when it could not be loaded. */
export async function getSeeBaseUrl(): Promise<string> {
  if (catalogueStore.streamBaseUrl !== '') return catalogueStore.streamBaseUrl;
  const answer = await getConfig({ type: ConfigType.streamBase });
  if (answer.code === 0 && answer.data !== null && typeof answer.data === 'object') {
    const baseUrl = (answer.data as Record<string, unknown>).baseUrl;
    catalogueStore.streamBaseUrl = baseUrl === undefined || baseUrl === null ? '' : String(baseUrl);
  }
  return catalogueStore.streamBaseUrl;
}

/** After a failed generation the address is loaded again next time. */
export function clearSeeBaseUrl(): void {
  catalogueStore.streamBaseUrl = '';
}

/** Empties every store (tests, and a fresh start after a server change). */
export function resetCatalogues(): void {
  catalogueStore.assistTypes = [];
  catalogueStore.articleType = [];
  catalogueStore.articleStyle = [];
  catalogueStore.commandTips = [];
  catalogueStore.exploreList = [];
  catalogueStore.streamBaseUrl = '';
}
