import { isGenerating, stopWriting, withdrawWritten, writeService } from '../../core/chatStream.ts';
import { getUserInfoResult, getWorks, saveWorks } from '../../core/netUtil/index.ts';
import { realTimers } from '../../core/ports.ts';
import { initCountInfo } from '../../core/sysInit.ts';
import { getPrefsStr, setPrefsStr } from '../../core/utils.ts';
import { navigator } from '../../ui/navigator.tsx';
import { overlay } from '../../ui/overlay.ts';
import { writingPlugins } from './pagePlugins.ts';
import type { WritingPorts } from './writingPorts.ts';

/** The live ports of the writing page; the areas on it are the ones the app installed. */
export function liveWritingPorts(): WritingPorts {
  // The plugin list is read at this call, so installWritingPlugins has to run first; until then
  // the list is empty.
  return {
    overlay,
    navigator,
    timers: realTimers,
    prefs: { get: getPrefsStr, set: setPrefsStr },
    works: { getWorks, saveWorks },
    session: { getUserInfo: getUserInfoResult, initCountInfo },
    stream: { writeService, isGenerating, stopWriting, withdrawWritten },
    plugins: writingPlugins(),
  };
}
