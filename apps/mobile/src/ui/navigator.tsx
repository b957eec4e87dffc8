import type { ComponentType } from 'react';
import type { NavigatorPort } from '../core/ports.ts';
import { overlay, overlayStore } from './overlay.ts';
import { ListStore } from './store.ts';

// A page stack: push a page by name and await the result it pops with.

export type Presentation = { kind: 'page' } | { kind: 'sheet'; heightFraction: number; dismissOnTapOutside?: boolean };

interface PageDefinition {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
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
export const stackStore = new ListStore<StackEntry>();
let nextId = 1;

export function registerPage(
  name: string,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>,
  presentation: Presentation = { kind: 'page' },
): void {
  registry.set(name, { component, presentation });
}

export function pageDefinition(name: string): PageDefinition | undefined {
  return registry.get(name);
}

function removeEntry(id: number): void {
  stackStore.set(stackStore.snapshot.filter((e) => e.id !== id));
}

export const navigator = {
  push<R = unknown>(name: string, props: Record<string, unknown> = {}): Promise<R | undefined> {
    const definition = registry.get(name);
    if (!definition) return Promise.resolve(undefined);
    const id = nextId++;
    return new Promise<R | undefined>((resolve) => {
      if (definition.presentation.kind === 'sheet') {
        const Component = definition.component;
        const handle = overlay.sheet<R>((close) => <Component {...props} onClose={close} />, {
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
      stackStore.set([...stackStore.snapshot, entry]);
      historySync.afterPush();
    });
  },

  /** Closes the topmost page with a result. */
  pop(result?: unknown): void {
    const top = stackStore.snapshot.at(-1);
    top?.finish(result);
  },

  has(name: string): boolean {
    return registry.has(name);
  },

  depth(): number {
    return stackStore.snapshot.length;
  },

  /**
   * The back button: an open overlay first, then the top page's own handler,
   * then the page itself. False at the root, where the host may end the app.
   */
  handleBack(): boolean {
    if (overlay.handleBack()) return true;
    const top = stackStore.snapshot.at(-1);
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
    const modals = overlayStore.snapshot.filter((e) => e.kind === 'sheet' || e.kind === 'dialog').length;
    return stackStore.snapshot.length + modals;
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
