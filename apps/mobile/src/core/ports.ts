// What logic modules receive instead of reaching for views or the host.

export interface OverlayPort {
  toast(text: string, durationMs?: number): void;
  /** Shows a loading overlay with a short text; call the answer to close it. */
  showLoading(text?: string): () => void;
  /** The shared confirmation dialog; true when the user confirmed. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  closeTopmost(): void;
}

export interface ConfirmOptions {
  message: string;
  confirmText?: string;
  cancelText?: string;
  title?: string;
}

export interface NavigatorPort {
  /** Opens a registered page and resolves with what it pops with (undefined on back). */
  push<R = unknown>(name: string, props?: Record<string, unknown>): Promise<R | undefined>;
  /** Closes the topmost page with a result. */
  pop(result?: unknown): void;
  /** True when a page of that name is registered. */
  has(name: string): boolean;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};
