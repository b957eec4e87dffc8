import { appState } from './global_state.ts';
import { getArticleStyle, getArticleType, getAssistType, getCommandTipsList, getExploreList } from './catalogues.ts';
import { getDeviceBrands } from './utils.ts';

export {
  getArticleStyle,
  getArticleType,
  getAssistType,
  getCommandTipsList,
  getExploreList,
  getSeeBaseUrl,
  clearSeeBaseUrl,
} from './catalogues.ts';
export { getRemoteSource } from './remote_source.ts';

/** Start-up steps, strictly in order; each failure is swallowed and the next step runs. */
export async function initSys(): Promise<void> {
  const steps: (() => Promise<unknown>)[] = [
    async () => {
      appState.deviceBrand = await getDeviceBrands();
    },
    getCommandTipsList,
    getExploreList,
    getAssistType,
    getArticleStyle,
    getArticleType,
  ];
  for (const step of steps) {
    try {
      await step();
    } catch {
      // start-up never stops on a failure
    }
  }
}
