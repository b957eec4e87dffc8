import { useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { globalState } from '../../core/globalState.ts';
import { initUserInfo } from '../../core/sysInit.ts';
import { PrefsKey, getPrefsStr } from '../../core/utils.ts';
import { isNative } from '../../platform/native.ts';
import { useObserved } from '../../ui/useLogic.ts';
import { WriteLoading } from '../../ui/WriteLoading.tsx';
import './desktop.css';

export const DESKTOP_QUERY = '(min-width: 1024px)';

function subscribeWide(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(DESKTOP_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/**
 * A desktop browser's window. The app on an Android tablet stays the phone
 * app, with its home screen first, however wide its screen is.
 */
export const isDesktopWindow = (): boolean => !isNative() && typeof matchMedia === 'function' && matchMedia(DESKTOP_QUERY).matches;
const isWide = isDesktopWindow;

// A phone never shows the desktop login, so its module (with the QR code
// maker) arrives only in a wide window.
let loginPage: Promise<ComponentType> | null = null;
function loadLoginPage(): Promise<ComponentType> {
  loginPage ??= import('./DesktopLoginPage.tsx').then(
    (m) => m.DesktopLoginPage,
    (err: unknown) => {
      loginPage = null;
      throw err;
    },
  );
  return loginPage;
}

/** The desktop login screen, loaded on first use; a failed load offers another try. */
function DesktopLogin({ waiting }: { waiting: boolean }) {
  const [Page, setPage] = useState<ComponentType | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    loadLoginPage().then(
      (page) => live && setPage(() => page),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  if (failed) {
    return (
      <button
        type="button"
        className="pv-desktop-checking pv-desktop-refresh pv-desktop-load-failed"
        onClick={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      >
        登录页加载失败，点击重试
      </button>
    );
  }
  if (waiting || !Page) return <WriteLoading className="pv-desktop-checking" />;
  return <Page />;
}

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
  // The login screen's module loads while the stored token is checked.
  return <DesktopLogin waiting={checking} />;
}
