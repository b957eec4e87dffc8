import { appState } from '../../core/global_state.ts';
import { addDictionaryWord, deleteDictionaryWord, listDictionary } from '../../core/net_util/dictionary.ts';
import { platform } from '../../platform/index.ts';
import { overlay } from '../../ui/overlay.ts';
import type { MyDictionaryPorts } from './myDictionaryLogic.ts';

export function liveDictionaryPorts(): MyDictionaryPorts {
  return {
    isLogin: () => appState.userInfo.isLogin === true,
    api: { listDictionary, addDictionaryWord, deleteDictionaryWord },
    prefs: platform.preferences,
    overlay,
  };
}
