import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBrowserBack, navigator, registerPage, stackStore } from './navigator.tsx';
import { overlay, overlayStore } from './overlay.ts';

function Page() {
  return null;
}

const depth = () => (history.state as { penvaraDepth?: number } | null)?.penvaraDepth ?? 0;
const popstate = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

let uninstall: () => void;
beforeEach(() => {
  registerPage('A', Page);
  registerPage('B', Page);
  uninstall = installBrowserBack();
});
afterEach(() => {
  uninstall();
  stackStore.set([]);
  overlayStore.set([]);
});

describe('page stack', () => {
  it('resolves a push with what the page pops with; an unknown name at once', async () => {
    const result = navigator.push<string>('A', { id: '1' });
    expect(stackStore.snapshot.map((e) => [e.name, e.props])).toEqual([['A', { id: '1' }]]);
    navigator.pop('saved');
    expect(await result).toBe('saved');
    expect(await navigator.push('Nope')).toBeUndefined();
  });

  it('a back handler that keeps the page puts its history entry back', async () => {
    void navigator.push('A');
    stackStore.snapshot[0].backHandler = () => true;
    const back = popstate();
    history.back();
    await back;
    expect(stackStore.snapshot.map((e) => e.name)).toEqual(['A']);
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
    expect(overlayStore.snapshot).toHaveLength(open);
    expect(depth()).toBe(entries);
    if (open > 0) {
      const settled = popstate();
      handle.close();
      await settled;
      expect(depth()).toBe(0);
    }
  });
});
