/*
 * Lets the web view draw under a transparent native status bar and sets its icon colour; in a
 * browser it does nothing.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative } from './native.ts';

export interface StatusBarPort {
  /** Transparent status bar with dark (true) or light (false) icons. */
  setTransparent(darkIcons: boolean): Promise<void>;
}

export const capacitorStatusBar: StatusBarPort = {
  async setTransparent(darkIcons) {
    if (!isNative()) return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Capacitor names the style after the background: Style.Light gives dark icons.
    await StatusBar.setStyle({ style: darkIcons ? Style.Light : Style.Dark });
  },
};
