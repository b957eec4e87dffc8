import type { ReactNode } from 'react';
import type { ConfirmOptions, OverlayPort } from '../core/ports.ts';
import { ObservableValue } from '../core/observable.ts';

// Toasts, loading overlays, bottom sheets and centred dialogs that any code can
// open without a screen. `OverlayHost` draws them.

export type OverlayKind = 'toast' | 'loading' | 'sheet' | 'dialog';

export interface ModalOptions {
  /** Sheets: share of the screen height, 0–1. */
  heightFraction?: number;
  /** A tap on the mask closes the overlay (without a result). */
  dismissOnTapOutside?: boolean;
  /** No mask: touches outside reach the page below. */
  passThrough?: boolean;
  /** The Android back button closes it (default true). */
  dismissOnBack?: boolean;
  /** What assistive technology announces the sheet or dialog as; without it, its first heading or title names it. */
  label?: string;
  /** Runs once when the overlay closes, however it closes. */
  onClose?: (result: unknown) => void;
}

export interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  text?: string;
  render?: (close: (result?: unknown) => void) => ReactNode;
  options: ModalOptions;
  close: (result?: unknown) => void;
}

export interface ModalHandle<R> {
  close(result?: R): void;
  /** Resolves when the overlay closes: with the result, or undefined. */
  closed: Promise<R | undefined>;
}

export const overlayStore = new ObservableValue<OverlayEntry[]>([]);
let nextId = 1;

function add(kind: OverlayKind, fields: Partial<OverlayEntry>, options: ModalOptions = {}): OverlayEntry {
  const id = nextId++;
  let done = false;
  const entry: OverlayEntry = {
    id,
    kind,
    options,
    ...fields,
    close: (result?: unknown) => {
      if (done) return;
      done = true;
      overlayStore.set(overlayStore.value.filter((e) => e.id !== id));
      options.onClose?.(result);
    },
  };
  overlayStore.set([...overlayStore.value, entry]);
  return entry;
}

function openModal<R>(kind: 'sheet' | 'dialog', render: (close: (result?: R) => void) => ReactNode, options: ModalOptions): ModalHandle<R> {
  let resolve!: (value: R | undefined) => void;
  const closed = new Promise<R | undefined>((r) => (resolve = r));
  const entry = add(
    kind,
    { render: render as OverlayEntry['render'] },
    {
      dismissOnTapOutside: true,
      dismissOnBack: true,
      ...options,
      onClose: (result) => {
        options.onClose?.(result);
        resolve(result as R | undefined);
      },
    },
  );
  return { close: (result) => entry.close(result), closed };
}

export const TOAST_MS = 2000;

let confirmRenderer: ((options: ConfirmOptions, answer: (ok: boolean) => void) => ReactNode) | null = null;

/** The shared confirmation dialog's view registers itself here. */
export function setConfirmRenderer(renderer: typeof confirmRenderer): void {
  confirmRenderer = renderer;
}

export const overlay = {
  toast(text: string, durationMs = TOAST_MS): void {
    if (!text) return;
    const entry = add('toast', { text });
    setTimeout(() => entry.close(), durationMs);
  },

  showLoading(text = '加载中...'): () => void {
    const entry = add('loading', { text }, { dismissOnBack: false });
    return () => entry.close();
  },

  sheet<R = unknown>(render: (close: (result?: R) => void) => ReactNode, options: ModalOptions = {}): ModalHandle<R> {
    return openModal('sheet', render, { heightFraction: 0.5, ...options });
  },

  dialog<R = unknown>(render: (close: (result?: R) => void) => ReactNode, options: ModalOptions = {}): ModalHandle<R> {
    return openModal('dialog', render, options);
  },

  /** "提示" with a red confirm button; resolves true on confirm, false on cancel or a tap outside. */
  async confirm(options: ConfirmOptions): Promise<boolean> {
    const renderer = confirmRenderer;
    if (!renderer) throw new Error('ConfirmDialog is not registered');
    const handle = openModal<boolean>('dialog', (close) => renderer(options, (ok) => close(ok)), {});
    return (await handle.closed) === true;
  },

  /** Closes the topmost sheet, dialog or loading overlay; false when none is open. */
  closeTopmost(): boolean {
    const top = [...overlayStore.value].reverse().find((e) => e.kind !== 'toast');
    if (!top) return false;
    top.close();
    return true;
  },

  /** For the back button: the topmost modal, if any, decides. */
  handleBack(): boolean {
    const top = [...overlayStore.value].reverse().find((e) => e.kind !== 'toast');
    if (!top) return false;
    if (top.options.dismissOnBack !== false && top.kind !== 'loading') top.close();
    return true;
  },
} satisfies OverlayPort & Record<string, unknown>;
