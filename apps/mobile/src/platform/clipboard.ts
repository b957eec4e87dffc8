/*
 * Puts text on the clipboard and reads it back through the Capacitor plugin, with two browser
 * fallbacks for writing and none for reading.
 */
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardPort {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

async function writeInBrowser(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  // Pages served over plain http have no clipboard API; the old way still works there.
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Fixed and transparent, so that the helper field neither shifts the layout nor shows.
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  // execCommand copies the current selection, so the field must be attached and selected first.
  area.select();
  const ok = document.execCommand('copy');
  area.remove();
  if (!ok) throw new Error('clipboard unavailable');
}

export const capacitorClipboard: ClipboardPort = {
  async write(text) {
    try {
      await Clipboard.write({ string: text });
    } catch {
      await writeInBrowser(text);
    }
  },
  async read() {
    return (await Clipboard.read()).value;
  },
};
