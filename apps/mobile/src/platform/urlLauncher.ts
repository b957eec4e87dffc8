import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { isNative } from './native.ts';

export interface UrlLauncherPort {
  /** A web page in the in-app browser (a new tab on the web). */
  openWebPage(url: string): Promise<boolean>;
  /** Another app's link (mqqwpa://, mailto: …); false when nothing handles it. */
  openExternal(url: string): Promise<boolean>;
}

/** How long a browser may take to hand a link to another app before it counts as not handled. */
export const HANDOFF_WAIT_MS = 1500;

export interface HandoffHost {
  navigate(url: string): void;
  /** True once the page is hidden or lost focus to another app. */
  left(): boolean;
  onLeave(listener: () => void): () => void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * A browser says nothing when no app takes a link: it counts as handled only
 * when the page is hidden or loses focus (the other app, or the browser's own
 * "open with" prompt) within a moment.
 */
export function openByHandoff(host: HandoffHost, url: string, waitMs = HANDOFF_WAIT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    let timer: unknown = null;
    const finish = (opened: boolean) => {
      if (settled) return;
      settled = true;
      stop();
      if (timer !== null) host.clearTimeout(timer);
      resolve(opened);
    };
    const stop = host.onLeave(() => finish(true));
    timer = host.setTimeout(() => finish(host.left()), waitMs);
    try {
      host.navigate(url);
    } catch {
      finish(false);
    }
  });
}

const browserHost: HandoffHost = {
  navigate: (url) => {
    window.location.href = url;
  },
  left: () => document.visibilityState === 'hidden' || !document.hasFocus(),
  onLeave: (listener) => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', listener);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', listener);
      window.removeEventListener('pagehide', listener);
    };
  },
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

export const capacitorUrlLauncher: UrlLauncherPort = {
  async openWebPage(url) {
    try {
      if (isNative()) await Browser.open({ url });
      else window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
  async openExternal(url) {
    try {
      if (!isNative()) return await openByHandoff(browserHost, url);
      // The platform knows whether an installed app takes the link.
      const { value } = await AppLauncher.canOpenUrl({ url });
      if (!value) return false;
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  },
};
