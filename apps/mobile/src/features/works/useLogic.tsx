import { useEffect, useState, useSyncExternalStore } from 'react';
import type { PagedListScreen } from './pagedList.ts';
import type { MoreSheetLogic } from './moreSheetLogic.ts';
import type { Notifier, Rollback, WorksPorts } from './worksShared.ts';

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

/** A paged list screen: it redraws with its list and loads the first page once shown. */
export function usePagedScreen<T extends PagedListScreen>(create: () => T): T {
  return useLogic(create, (l) => l.list, (l) => void l._init());
}

export interface MoreSheetProps {
  id: string;
  rollback: Rollback;
  ports: WorksPorts;
  close: () => void;
}

/** A "more" sheet's logic for the sheet's props, read once it is shown. */
export function useMoreSheet<T extends MoreSheetLogic>(Logic: new (id: string, rollback: Rollback, ports: WorksPorts, close: () => void) => T, props: MoreSheetProps): T {
  return useLogic(
    () => new Logic(props.id, props.rollback, props.ports, props.close),
    (l) => l,
    (l) => void l._init(),
  );
}
