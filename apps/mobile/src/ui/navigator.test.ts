/*
 * Tests the page stack and overlays together with the real browser history of the test
 * environment. Pushing a page or opening a sheet adds a history entry, and going back must either
 * close the top item or put its entry back. The stores and the history outlive a single test, so
 * the hooks reset the stores, and tests that go back wait for popstate before checking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBrowserBack, navigator, registerPages, stackStore } from './navigator.tsx';
import { overlay, overlayStore } from './overlay.ts';

function Page() {
  return null;
}

/**
 * Reads the depth kept in the current history entry; an entry without that state counts as 0.
 */
const depth = () => (history.state as { penvaraDepth?: number } | null)?.penvaraDepth ?? 0;
/**
 * Must be called before the step back, or the event could be missed. The zero timeout lets the
 * other popstate listeners finish before the test goes on.
 */
const popstate = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

let uninstall: () => void;
beforeEach(() => {
  registerPages({ PortfolioDetailsPage: { load: async () => Page }, MyPage: { load: async () => Page } });
  uninstall = installBrowserBack();
});
afterEach(() => {
  uninstall();
  stackStore.set([]);
  overlayStore.set([]);
});

describe('page stack', () => {
  it('resolves a push with what the page pops with', async () => {
    const result = navigator.push('PortfolioDetailsPage', { id: '1' });
    expect(stackStore.value.map((e) => [e.name, e.props])).toEqual([['PortfolioDetailsPage', { id: '1' }]]);
    navigator.pop('saved');
    expect(await result).toBe('saved');
  });

  it('a push of a page nobody registered fails loudly while developing', () => {
    expect(navigator.has('QRViewPage')).toBe(false);
    // The error is thrown by the call itself, not through a rejected promise, and the stack is
    // left untouched.
    expect(() => navigator.push('QRViewPage')).toThrow('No page is registered as "QRViewPage"');
    expect(stackStore.value).toEqual([]);
  });

  it('a back handler that keeps the page puts its history entry back', async () => {
    void navigator.push('PortfolioDetailsPage');
    // Returning true tells the navigator that the handler dealt with the back action, so the page
    // stays.
    stackStore.value[0].backHandler = () => true;
    const back = popstate();
    history.back();
    await back;
    expect(stackStore.value.map((e) => e.name)).toEqual(['PortfolioDetailsPage']);
    // Going back took the depth from 1 to 0; the kept page's entry is then added again, which
    // makes it 1.
    expect(depth()).toBe(1);
  });

  it.each([
    { desc: 'a sheet on the home screen closes, and the app stays', dismissOnBack: true, open: 0, entries: 0 },
    { desc: 'a dialog that refuses the back button stays, with its entry put back', dismissOnBack: false, open: 1, entries: 1 },
  ])('browser back over an overlay: $desc', async ({ dismissOnBack, open, entries }) => {
    const handle = overlay.sheet(() => null, { dismissOnBack });
    expect(depth()).toBe(1);
    const back = popstate();
    history.back();
    await back;
    expect(overlayStore.value).toHaveLength(open);
    expect(depth()).toBe(entries);
    if (open > 0) {
      // Closing the dialog steps back over its history entry asynchronously. Waiting for that
      // event confirms depth 0 and keeps it from arriving during a later test.
      const settled = popstate();
      handle.close();
      await settled;
      expect(depth()).toBe(0);
    }
  });
});
