import { Browser } from '@capacitor/browser';
import { isNative } from './native.ts';

export interface UrlLauncherPort {
  /** A web page in the in-app browser (a new tab on the web). */
  openWebPage(url: string): Promise<boolean>;
  /** Another app's link (mqqwpa://, mailto: …); false when nothing handles it. */
  openExternal(url: string): Promise<boolean>;
}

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
      window.location.href = url;
      return true;
    } catch {
      return false;
    }
  },
};
