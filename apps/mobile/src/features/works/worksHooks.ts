import { useLogic } from '../../ui/useLogic.ts';
import type { MoreSheetLogic } from './moreSheetLogic.ts';
import type { PagedListScreen } from './pagedList.ts';
import type { Rollback, WorksPorts } from './worksPorts.ts';

/** A paged list screen: it redraws with its list and loads the first page once shown. */
export function usePagedScreen<T extends PagedListScreen>(create: () => T): T {
  return useLogic(create, { start: (l) => void l._init() });
}

export interface MoreSheetProps {
  id: string;
  rollback: Rollback;
  ports: WorksPorts;
  close: () => void;
}

/** A "more" sheet's logic for the sheet's props, read once it is shown. */
export function useMoreSheet<T extends MoreSheetLogic>(Logic: new (id: string, rollback: Rollback, ports: WorksPorts, close: () => void) => T, props: MoreSheetProps): T {
  return useLogic(() => new Logic(props.id, props.rollback, props.ports, props.close), { start: (l) => void l._init() });
}
