/*
 * Binds the dictionary to the running app: the global login state, the network calls, device
 * preferences and the overlay. The page and proofreading both build on the same ports, while the
 * login merge watches globalState for changes.
 */
import { withoutDictionaryWords, type DictionaryRange } from '@penvara/contract';
import { appState, globalState } from '../../core/globalState.ts';
import { addDictionaryWord, deleteDictionaryWord, listDictionary, mergeDictionary } from '../../core/netUtil/dictionary.ts';
import { platform } from '../../platform/index.ts';
import { overlay } from '../../ui/overlay.ts';
import { DictionaryBook } from './dictionaryBook.ts';
import { mergeGuestWordsAtLogin } from './guestMerge.ts';
import type { MyDictionaryPorts } from './myDictionaryLogic.ts';

export function liveDictionaryPorts(): MyDictionaryPorts {
  return {
    // Read on every call, so a book built before login switches to the server afterwards. Anything
    // but true counts as logged out.
    isLogin: () => appState.userInfo.isLogin === true,
    api: { listDictionary, addDictionaryWord, deleteDictionaryWord },
    prefs: platform.preferences,
    overlay,
  };
}

/** What proofreading uses: "加入词典", and the logged-out user's words left out of each check. */
export function proofreadDictionaryPort() {
  const book = new DictionaryBook(liveDictionaryPorts());
  return {
    add: (word: string) => book.add(word),
    // The words are fetched anew for each check, so one just added already counts. For a logged-in
    // user the list is empty.
    filter: async <T extends DictionaryRange>(records: T[], text: string) => withoutDictionaryWords(records, text, await book.localWords()),
  };
}

/** Installed once at start-up: the device's words join the account at each login. */
export function installGuestDictionaryMerge(): () => void {
  const isLogin = () => appState.userInfo.isLogin === true;
  return mergeGuestWordsAtLogin(globalState, isLogin, {
    prefs: platform.preferences,
    mergeDictionary,
    toast: (message) => overlay.toast(message),
  });
}
