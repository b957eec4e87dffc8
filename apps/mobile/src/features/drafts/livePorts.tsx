import { appState, globalState } from '../../core/globalState.ts';
import { getWorks } from '../../core/netUtil/works.ts';
import { realTimers } from '../../core/ports.ts';
import { PrefsKey, getPrefsStr } from '../../core/utils.ts';
import { platform, randomId } from '../../platform/index.ts';
import { ConfirmDialog } from '../../ui/ConfirmDialog.tsx';
import { overlay } from '../../ui/overlay.ts';
import { DRAFT_PROMPT, type DraftPorts } from './draftKeeper.ts';
import { DraftStore, GUEST_OWNER, type Draft } from './draftStore.ts';
import type { StartOfferPorts } from './startOffer.ts';

let store: DraftStore | null = null;

/** One store for the app, so its writes keep their order. */
export function draftStore(): DraftStore {
  store ??= new DraftStore(platform.preferences);
  return store;
}

/** The logged-in user's id, or the device's logged-out user. */
export function draftOwner(): string {
  const user = appState.userInfo;
  const id = user.isLogin === true ? user.id : undefined;
  return (typeof id === 'number' || typeof id === 'string') && String(id) !== '' ? `u${id}` : GUEST_OWNER;
}

/** 恢复 or 放弃: only these two close the question, so a stray tap loses nothing. */
export function askRestoreDraft(): Promise<boolean> {
  const handle = overlay.dialog<boolean>(
    (close) => <ConfirmDialog options={{ message: DRAFT_PROMPT, confirmText: '恢复', cancelText: '放弃' }} onAnswer={(ok) => close(ok)} />,
    { dismissOnTapOutside: false, dismissOnBack: false },
  );
  return handle.closed.then((answer) => answer === true);
}

/** The server's last save of a work, or null when it cannot be asked (logged out, offline, deleted). */
export async function workSavedAt(workId: string): Promise<number | null> {
  // A logged-out user's works are not readable; asking would only be refused.
  if (appState.userInfo.isLogin !== true) return null;
  try {
    const answer = await getWorks({ id: workId });
    return answer.code === 0 && answer.data.updatedTime > 0 ? answer.data.updatedTime : null;
  } catch {
    return null;
  }
}

export function liveDraftPorts(): DraftPorts {
  return {
    store: draftStore(),
    timers: realTimers,
    now: Date.now,
    owner: draftOwner,
    newId: randomId,
    askRestore: askRestoreDraft,
    savedAt: workSavedAt,
  };
}

/** Runs the listener when the page is hidden or closed, so a pending draft is written at once. */
export function onPageHidden(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}

let composing = false;
const compositionEndListeners = new Set<() => void>();
// One pair of document listeners for the app: a composition may start in the title or the editor.
if (typeof document !== 'undefined') {
  document.addEventListener('compositionstart', () => (composing = true), true);
  document.addEventListener(
    'compositionend',
    () => {
      composing = false;
      for (const listener of [...compositionEndListeners]) listener();
    },
    true,
  );
}

/** True while an input method is composing anywhere in the page. */
export function composingNow(): boolean {
  return composing;
}

/** Runs the listener each time a composition ends (its text is committed then). */
export function onCompositionEnd(listener: () => void): () => void {
  compositionEndListeners.add(listener);
  return () => {
    compositionEndListeners.delete(listener);
  };
}

/** At start-up: the newest draft of this user, offered back; 恢复 opens it on a writing page. */
export function liveStartOfferPorts(open: (draft: Draft) => void): StartOfferPorts {
  return {
    store: draftStore(),
    timers: realTimers,
    owner: draftOwner,
    askRestore: askRestoreDraft,
    savedAt: workSavedAt,
    open,
    hasConsent: async () => (await getPrefsStr(PrefsKey.userContract)) !== '',
    hasToken: async () => (await getPrefsStr(PrefsKey.authToken)) !== '',
    isLogin: () => appState.userInfo.isLogin === true,
    onUserChange: (listener) => globalState.subscribe(listener),
  };
}
