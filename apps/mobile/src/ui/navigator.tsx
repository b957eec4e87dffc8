import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import type { NavigatorPort, PageName, PagePropsOf, PageResultOf, PushArgs } from '../core/ports.ts';
import { ObservableValue } from '../core/observable.ts';
import { overlay, overlayStore } from './overlay.ts';
import { PageLoading } from './PageLoading.tsx';

// A page stack: push a page by name and await the result it pops with.

export type Presentation = { kind: 'page' } | { kind: 'sheet'; heightFraction: number; dismissOnTapOutside?: boolean };

/** A sheet page also receives `onClose(result)`. */
export type PageComponent<N extends PageName> = ComponentType<PagePropsOf<N> & { onClose?: (result?: PageResultOf<N>) => void }>;

/** One registered page: its module is loaded on the first push. */
export interface PageEntry<N extends PageName> {
  load: () => Promise<PageComponent<N>>;
  presentation?: Presentation;
}

/** Names → pages. Areas not built yet have no entry; their entry points stay hidden. */
export type PageTable = { [N in PageName]?: PageEntry<N> };

interface PageDefinition {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: LazyExoticComponent<ComponentType<any>>;
  presentation: Presentation;
}

export interface StackEntry {
  id: number;
  name: string;
  props: Record<string, unknown>;
  /** Set by the page to intercept the back button; answers true when it handled it. */
  backHandler?: () => boolean;
  finish: (result: unknown) => void;
}

const registry = new Map<string, PageDefinition>();
export const stackStore = new ObservableValue<StackEntry[]>([]);
let nextId = 1;

/** Registers a table of pages; a later table may add names or replace one. */
export function registerPages(table: PageTable): void {
  for (const [name, entry] of Object.entries(table) as [string, PageEntry<PageName> | undefined][]) {
    if (!entry) continue;
    registry.set(name, { component: lazy(async () => ({ default: await entry.load() })), presentation: entry.presentation ?? { kind: 'page' } });
  }
}

export function pageDefinition(name: string): PageDefinition | undefined {
  return registry.get(name);
}

/** A page's component with the loading state shown while its module arrives. */
export function PageView({ definition, props }: { definition: PageDefinition; props: Record<string, unknown> }) {
  const Component = definition.component;
  return (
    <Suspense fallback={<PageLoading />}>
      <Component {...props} />
    </Suspense>
  );
}

function removeEntry(id: number): void {
  stackStore.set(stackStore.value.filter((e) => e.id !== id));
}

function unregistered(name: string): never | undefined {
  const message = `No page is registered as "${name}"`;
  // A push of an unknown name is a wiring fault: loud while developing, harmless for users.
  if (import.meta.env.DEV) throw new Error(message);
  console.error(message);
  return undefined;
}

export const navigator = {
  push<N extends PageName>(name: N, ...args: PushArgs<N>): Promise<PageResultOf<N> | undefined> {
    type R = PageResultOf<N>;
    const props = (args[0] ?? {}) as Record<string, unknown>;
    const definition = registry.get(name);
    if (!definition) return Promise.resolve(unregistered(name));
    const id = nextId++;
    return new Promise<R | undefined>((resolve) => {
      if (definition.presentation.kind === 'sheet') {
        const handle = overlay.sheet<R>((close) => <PageView definition={definition} props={{ ...props, onClose: close }} />, {
          heightFraction: definition.presentation.heightFraction,
          dismissOnTapOutside: definition.presentation.dismissOnTapOutside ?? true,
        });
        void handle.closed.then(resolve);
        return;
      }
      let done = false;
      const entry: StackEntry = {
        id,
        name,
        props,
        finish: (result) => {
          if (done) return;
          done = true;
          removeEntry(id);
          historySync.afterPop();
          resolve(result as R | undefined);
        },
      };
      stackStore.set([...stackStore.value, entry]);
      historySync.afterPush();
    });
  },

  /** Closes the topmost page with a result. */
  pop(result?: unknown): void {
    const top = stackStore.value.at(-1);
    top?.finish(result);
  },

  has(name: PageName): boolean {
    return registry.has(name);
  },

  depth(): number {
    return stackStore.value.length;
  },

  /**
   * The back button: an open overlay first, then the top page's own handler,
   * then the page itself. False at the root, where the host may end the app.
   */
  handleBack(): boolean {
    if (overlay.handleBack()) return true;
    const top = stackStore.value.at(-1);
    if (!top) return false;
    if (top.backHandler?.()) return true;
    top.finish(undefined);
    return true;
  },
} satisfies NavigatorPort & Record<string, unknown>;

/**
 * In a browser the back button walks the history: each page and each open
 * sheet or dialog owns one entry (state.penvaraDepth = its depth), and a
 * "popstate" becomes a back press, so a back over an overlay on the home
 * screen closes the overlay instead of leaving the app.
 * `reconcile` brings the history to the stack's depth; while a history.go()
 * of ours is under way it waits for that popstate, since a pushState in
 * between would be thrown away with the entries the go() removes.
 */
const historySync = {
  pendingGo: false,
  depthOf(state: unknown): number {
    return (state as { penvaraDepth?: number } | null)?.penvaraDepth ?? 0;
  },
  target(): number {
    const modals = overlayStore.value.filter((e) => e.kind === 'sheet' || e.kind === 'dialog').length;
    return stackStore.value.length + modals;
  },
  reconcile() {
    if (typeof history === 'undefined' || this.pendingGo) return;
    const target = this.target();
    const current = this.depthOf(history.state);
    if (current > target) {
      this.pendingGo = true;
      history.go(target - current);
      return;
    }
    for (let depth = current + 1; depth <= target; depth++) history.pushState({ penvaraDepth: depth }, '');
  },
  afterPush() {
    this.reconcile();
  },
  afterPop() {
    this.reconcile();
  },
  install(): () => void {
    if (typeof window === 'undefined') return () => {};
    const onPop = (event: PopStateEvent) => {
      if (this.pendingGo) {
        this.pendingGo = false;
        this.reconcile();
        return;
      }
      if (this.depthOf(event.state) >= this.target()) return;
      navigator.handleBack();
      // The page or an overlay may have kept the user here: put the entry back.
      this.reconcile();
    };
    window.addEventListener('popstate', onPop);
    const stopOverlays = overlayStore.subscribe(() => this.reconcile());
    return () => {
      window.removeEventListener('popstate', onPop);
      stopOverlays();
    };
  },
};

export function installBrowserBack(): () => void {
  return historySync.install();
}
