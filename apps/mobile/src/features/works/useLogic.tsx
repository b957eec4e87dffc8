import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Notifier } from './worksShared.ts';

/**
 * Keeps one logic object for the life of the view, starts it after the first
 * frame and drops it when the view goes; the view redraws on every change.
 */
export function useLogic<T extends { dispose(): void }>(create: () => T, notifier: (logic: T) => Notifier, start?: (logic: T) => void): T {
  const [logic] = useState(create);
  const source = notifier(logic);
  useSyncExternalStore(source.subscribe, source.getRevision);
  useEffect(() => {
    source.disposed = false;
    start?.(logic);
    return () => logic.dispose();
    // The logic object is created once; start runs once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [logic]);
  return logic;
}
