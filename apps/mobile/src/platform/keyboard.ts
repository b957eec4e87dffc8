/*
 * Reports how much of the screen the on-screen keyboard covers, hides it and announces changes. On
 * the device the figures come from plugin events, in a browser from the visual viewport.
 */
import { Keyboard } from '@capacitor/keyboard';
import { isNative } from './native.ts';

export interface KeyboardPort {
  /** Height the on-screen keyboard covers, 0 when hidden, null when unknown. */
  height(): number | null;
  hide(): Promise<void>;
  onChange(listener: (height: number) => void): () => void;
}

/**
 * The plugin announces the height by event, while height() must answer at once, so the last
 * announced value is kept here from import onwards.
 */
let nativeHeight = 0;
if (isNative()) {
  void Keyboard.addListener('keyboardWillShow', (info) => {
    nativeHeight = info.keyboardHeight;
  });
  void Keyboard.addListener('keyboardWillHide', () => {
    nativeHeight = 0;
  });
}

function viewportCovered(): number | null {
  const vv = typeof window !== 'undefined' ? window.visualViewport : undefined;
  if (!vv) return null;
  // With a window 800 high and a visual viewport of 500 at offset 0, 300 is covered; a negative
  // result becomes 0.
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

export const capacitorKeyboard: KeyboardPort = {
  height() {
    return isNative() ? nativeHeight : viewportCovered();
  },
  async hide() {
    // Without the plugin, taking the focus off the field is what lets the browser close its
    // keyboard.
    if (isNative()) await Keyboard.hide();
    else (document.activeElement as HTMLElement | null)?.blur?.();
  },
  onChange(listener) {
    if (isNative()) {
      const handles = [
        Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight)),
        Keyboard.addListener('keyboardWillHide', () => listener(0)),
      ];
      // addListener answers a promise, so removal waits for each handle and also works when
      // unsubscribing comes before registration is done.
      return () => handles.forEach((h) => void h.then((x) => x.remove()));
    }
    const vv = window.visualViewport;
    if (!vv) return () => {};
    const handler = () => listener(viewportCovered() ?? 0);
    vv.addEventListener('resize', handler);
    return () => vv.removeEventListener('resize', handler);
  },
};
