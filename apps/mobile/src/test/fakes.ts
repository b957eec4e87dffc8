/*
 * Supplies port implementations that keep everything in memory, so logic can be tested without a
 * device or rendered UI. Storage fakes expose their map as `data`; the overlay and navigator fakes
 * log calls in arrays and answer from values the test passes in. Each factory call builds separate
 * state.
 */
import type { PreferencesPort } from '../platform/preferences.ts';
import type { FilesPort } from '../platform/files.ts';
import type { ConfirmOptions, NavigatorPort, OverlayPort, PageName, PageResultOf, PushArgs } from '../core/ports.ts';

// Fakes of the ports, shared by the app's unit tests.

export function memoryPreferences(initial: Record<string, string> = {}): PreferencesPort & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      // Tests for the key, not the value, so a stored empty string comes back as '' and only a
      // missing key gives null.
      return data.has(key) ? data.get(key)! : null;
    },
    async set(key, value) {
      data.set(key, value);
    },
  };
}

export function memoryFiles(): FilesPort & { data: Map<string, Uint8Array> } {
  const data = new Map<string, Uint8Array>();
  return {
    data,
    async cacheDir() {
      return 'icons';
    },
    async size(path) {
      return data.has(path) ? data.get(path)!.length : null;
    },
    async touch(path) {
      // Creates an empty file only when none exists; existing bytes stay, and size() then reports
      // 0 instead of null.
      if (!data.has(path)) data.set(path, new Uint8Array());
    },
    async write(path, bytes) {
      data.set(path, bytes);
    },
    async displayUrl(path) {
      return `memory:${path}`;
    },
  };
}

/** Records what a logic module shows; `confirmAnswers` answers confirm() calls in order. */
export function fakeOverlay(confirmAnswers: boolean[] = []): OverlayPort & {
  toasts: string[];
  loadings: string[];
  openLoadings: number;
  confirms: ConfirmOptions[];
} {
  const fake = {
    toasts: [] as string[],
    loadings: [] as string[],
    openLoadings: 0,
    confirms: [] as ConfirmOptions[],
    toast(text: string) {
      fake.toasts.push(text);
    },
    showLoading(text = '加载中...') {
      fake.loadings.push(text);
      fake.openLoadings++;
      let closed = false;
      return () => {
        // Calling the closer twice lowers the count once, so openLoadings cannot go negative.
        if (!closed) fake.openLoadings--;
        closed = true;
      };
    },
    async confirm(options: ConfirmOptions) {
      fake.confirms.push(options);
      // Takes answers off the caller's array; once it is empty, confirm() answers false, the same
      // as a cancel.
      return confirmAnswers.shift() ?? false;
    },
    closeTopmost() {},
  };
  return fake;
}

/** Records pushes; `results` answers push() calls by page name. */
export function fakeNavigator(
  results: Partial<Record<PageName, unknown>> = {},
  names: PageName[] = [],
): NavigatorPort & {
  pushes: { name: PageName; props?: unknown }[];
  pops: unknown[];
} {
  const fake = {
    pushes: [] as { name: PageName; props?: unknown }[],
    pops: [] as unknown[],
    async push<N extends PageName>(name: N, ...props: PushArgs<N>) {
      fake.pushes.push({ name, props: props[0] });
      // Resolves at once; a page without an entry in `results` gives undefined, like one closed
      // without a result.
      return results[name] as PageResultOf<N> | undefined;
    },
    pop(result?: unknown) {
      fake.pops.push(result);
    },
    has(name: PageName) {
      // An empty `names` list means every page counts as registered.
      return names.length === 0 || names.includes(name);
    },
  };
  return fake;
}
