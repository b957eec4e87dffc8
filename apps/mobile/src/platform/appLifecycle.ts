import { App } from '@capacitor/app';
import { isNative } from './native.ts';

export interface AppLifecyclePort {
  /** Ends the app process; answers false where a page cannot end itself. */
  exit(): Promise<boolean>;
  /** The Android back button (and the browser's back) reaches this listener. */
  onBackButton(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
}

export const capacitorAppLifecycle: AppLifecyclePort = {
  async exit() {
    if (!isNative()) return false;
    await App.exitApp();
    return true;
  },
  onBackButton(listener) {
    if (!isNative()) return () => {};
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  },
  onResume(listener) {
    if (!isNative()) {
      const handler = () => document.visibilityState === 'visible' && listener();
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    }
    const handle = App.addListener('resume', () => listener());
    return () => void handle.then((h) => h.remove());
  },
};
