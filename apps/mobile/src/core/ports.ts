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

/**
 * Every page the navigator can open, by name: `{ props; result }`. Each area
 * adds its own pages from its `pages.ts` with `declare module '…/core/ports.ts'`,
 * so a push with a wrong name or wrong props is a type error.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageMap {}

export type PageName = keyof PageMap;
export type PagePropsOf<N extends PageName> = PageMap[N] extends { props: infer P } ? P : never;
export type PageResultOf<N extends PageName> = PageMap[N] extends { result: infer R } ? R : never;
/** The props argument: optional when every prop is optional. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type PushArgs<N extends PageName> = {} extends PagePropsOf<N> ? [props?: PagePropsOf<N>] : [props: PagePropsOf<N>];

/** Pages that need no props. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type PlainPageName = { [N in PageName]: {} extends PagePropsOf<N> ? N : never }[PageName];

export interface NavigatorPort {
  /** Opens a registered page and resolves with what it pops with (undefined on back). */
  push<N extends PageName>(name: N, ...props: PushArgs<N>): Promise<PageResultOf<N> | undefined>;
  /** Closes the topmost page with a result. */
  pop(result?: unknown): void;
  /** True when a page of that name is registered (areas not built yet have none). */
  has(name: PageName): boolean;
}

/** The two agreements the app shows. */
export type AgreementKind = 'privacy' | 'user';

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
