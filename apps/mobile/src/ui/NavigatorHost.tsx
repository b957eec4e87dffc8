/*
 * Renders the root page with every pushed page layered over it, and connects browser and hardware
 * back presses to the navigator. Covered pages stay mounted, so their state survives until they
 * are on top again. Each page gets its own context value, through which it closes itself or
 * intercepts back.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { exitOnSecondBack } from '../core/exitGuard.ts';
import { platform } from '../platform/index.ts';
import { overlay } from './overlay.ts';
import { installBrowserBack, navigator, pageDefinition, PageView, stackStore, type StackEntry } from './navigator.tsx';
import { PageContext, type PageApi } from './pageContext.ts';
import { useObserved } from './useLogic.ts';

function StackedPage({ entry, isTop }: { entry: StackEntry; isTop: boolean }) {
  const api = useMemo<PageApi>(
    () => ({
      // Finishes this page's own entry, even if another page has since been pushed over it.
      pop: (result) => entry.finish(result),
      setBackHandler: (handler) => {
        entry.backHandler = handler;
      },
      isTop,
    }),
    [entry, isTop],
  );
  const definition = pageDefinition(entry.name);
  if (!definition) return null;
  return (
    <PageContext.Provider value={api}>
      <div className={`pv-page pv-page-pushed ${isTop ? '' : 'pv-page-covered'}`} aria-hidden={!isTop} data-page={entry.name}>
        <PageView definition={definition} props={entry.props} />
      </div>
    </PageContext.Provider>
  );
}

/** The root page and the pages pushed over it; the Android back button pops them. */
export function NavigatorHost({ root }: { root: ReactNode }) {
  const entries = useObserved(stackStore).value;

  // Installed once per mount; both removers run on unmount so that a remount does not handle one
  // back press twice.
  useEffect(() => {
    const removeBrowserBack = installBrowserBack();
    const backAtRoot = exitOnSecondBack({ now: Date.now, toast: (text, ms) => overlay.toast(text, ms), exit: () => void platform.lifecycle.exit() });
    const removeHardwareBack = platform.lifecycle.onBackButton(() => {
      // handleBack() is false only when no overlay took the press and the stack is empty; only
      // then does the exit guard see it.
      if (!navigator.handleBack()) backAtRoot();
    });
    return () => {
      removeBrowserBack();
      removeHardwareBack();
    };
  }, []);

  // The root has no stack entry to finish, so pop and setBackHandler do nothing here.
  const rootApi = useMemo<PageApi>(() => ({ pop: () => {}, setBackHandler: () => {}, isTop: entries.length === 0 }), [entries.length]);
  return (
    <>
      <PageContext.Provider value={rootApi}>
        <div className={`pv-page ${entries.length === 0 ? '' : 'pv-page-covered'}`} aria-hidden={entries.length > 0}>
          {root}
        </div>
      </PageContext.Provider>
      {entries.map((entry, index) => (
        <StackedPage key={entry.id} entry={entry} isTop={index === entries.length - 1} />
      ))}
    </>
  );
}
