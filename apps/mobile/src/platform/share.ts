/*
 * Offers a text to the system share sheet, through the Capacitor plugin on a native host and the
 * browser's Web Share API elsewhere, and turns a failed call into an outcome instead of a
 * rejection.
 */
import { Share } from '@capacitor/share';
import { isNative } from './native.ts';

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface SharePort {
  /** The system share sheet with a text; 'unavailable' when the host has none. */
  shareText(text: string, title?: string): Promise<ShareOutcome>;
}

function isCancel(error: unknown): boolean {
  // Name and message are tested together: a dismissed browser sheet is known by the name
  // AbortError, while an error reading "Share canceled" matches only by its text.
  const message = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /AbortError|cancel/i.test(message);
}

export const capacitorShare: SharePort = {
  async shareText(text, title) {
    try {
      if (isNative()) {
        await Share.share({ text, title, dialogTitle: title });
        return 'shared';
      }
      if (typeof navigator.share !== 'function') return 'unavailable';
      await navigator.share({ text, title });
      return 'shared';
    } catch (error) {
      return isCancel(error) ? 'cancelled' : 'unavailable';
    }
  },
};
