/*
 * Builds the ports that the two reference screens hand to their logic, joining the app's navigator
 * with the catalogue loaders; tests build the same shape from fakes.
 */
import { getArticleStyle, getArticleType, getAssistType, getCommandTipsList, getExploreList } from '../../core/catalogues.ts';
import { getRemoteSource } from '../../core/remoteSource.ts';
import { navigator } from '../../ui/navigator.tsx';
import type { OptionsPorts } from './optionsPorts.ts';

export function liveOptionsPorts(): OptionsPorts {
  return {
    navigator,
    catalogues: {
      getArticleType,
      getAssistType,
      getArticleStyle,
      getCommandTipsList,
      getExploreList,
      // Passes on the URL and file name alone.
      getRemoteSource: (url, fileName) => getRemoteSource(url, fileName),
    },
  };
}
