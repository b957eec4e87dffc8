import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { globalState } from '../../core/global_state.ts';
import { initUserInfo } from '../../core/sys_init.ts';
import { PrefsKey, getPrefsStr } from '../../core/utils.ts';
import { useObserved } from '../../ui/useLogic.ts';
import { WriteLoading } from '../../ui/WriteLoading.tsx';
import { DesktopLoginPage } from './DesktopLoginPage.tsx';
import './desktop.css';

export const DESKTOP_QUERY = '(min-width: 1024px)';

function subscribeWide(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(DESKTOP_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const isWide = () => typeof matchMedia === 'function' && matchMedia(DESKTOP_QUERY).matches;

/** True while the window is desktop-wide. */
export function useDesktopWidth(): boolean {
  return useSyncExternalStore(subscribeWide, isWide, () => false);
}

/**
 * The root screen. On a phone it is the home screen; a desktop-wide browser
 * shows the desktop login screen until someone is logged in, then the same
 * screens laid out for a wide window (desktop.css).
 */
export function DesktopRoot({ home }: { home: ReactNode }) {
  const wide = useDesktopWidth();
  const state = useObserved(globalState);
  // A stored token is checked once before the login screen is offered.
  const [checking, setChecking] = useState(true);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        if (isWide() && (await getPrefsStr(PrefsKey.authToken)) !== '') await initUserInfo();
      } finally {
        if (live) setChecking(false);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  if (!wide || state.userInfo.isLogin === true) return <>{home}</>;
  if (checking) return <WriteLoading className="pv-desktop-checking" />;
  return <DesktopLoginPage />;
}
