import { useLogic } from '../../ui/useLogic.ts';
import type { MoreSheetLogic } from './moreSheetLogic.ts';
import type { PagedListScreen } from './pagedList.ts';
import type { SheetActions, WorksPorts } from './worksPorts.ts';

/** A paged list screen: it redraws with its list and loads the first page once shown. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function usePagedScreen<T extends PagedListScreen<any>>(create: () => T): T {
  return useLogic(create, { start: (l) => void l.init() });
}

export interface MoreSheetProps {
  id: string;
  onAction: SheetActions;
  ports: WorksPorts;
  close: () => void;
}

/** A "more" sheet's logic for the sheet's props, read once it is shown. */
export function useMoreSheet<T extends MoreSheetLogic<object>>(
  Logic: new (id: string, onAction: SheetActions, ports: WorksPorts, close: () => void) => T,
  props: MoreSheetProps,
): T {
  return useLogic(() => new Logic(props.id, props.onAction, props.ports, props.close), { start: (l) => void l.init() });
}
