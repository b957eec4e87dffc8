import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Observable } from '../core/observable.ts';

export interface LogicLifecycle<T> {
  /**
   * Runs once the view is in place, e.g. to load its data. When it answers a
   * function, that runs when the view goes, before the logic is disposed.
   */
  start?(logic: T): unknown;
}

/**
 * Keeps one logic object for the life of the view and redraws the view on
 * every notify(). When the view goes the logic is disposed, so answers that
 * arrive later are ignored.
 */
export function useLogic<T extends Observable>(create: () => T, lifecycle: LogicLifecycle<T> = {}): T {
  const [logic] = useState(create);
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  useEffect(() => {
    logic.revive();
    const stop = lifecycle.start?.(logic);
    return () => {
      if (typeof stop === 'function') stop();
      logic.dispose();
    };
    // The logic object is created once; start runs once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [logic]);
  return logic;
}

/** Redraws the view whenever a shared observable (one it does not own) changes. */
export function useObserved<T extends Observable>(source: T): T {
  useSyncExternalStore(source.subscribe, source.getVersion);
  return source;
}
