import type { ApiEnvelope } from '@penvara/contract';
import type { PagedList } from './pagedList.ts';
import type { HasId } from './rows.ts';
import type { WorksPorts } from './worksPorts.ts';

/**
 * A delete confirmed in a list row's sheet: on success the dialog and the
 * sheet close, the row leaves the list and the personal centre's counters refresh.
 */
export async function deleteListRow(
  ports: Pick<WorksPorts, 'api' | 'overlay'>,
  list: PagedList<HasId>,
  id: string,
  request: () => Promise<ApiEnvelope>,
): Promise<void> {
  const { api, overlay } = ports;
  // The dialog stays open while the request is out: a second tap on its button sends nothing.
  if (list.deleting.has(id)) return;
  list.deleting.add(id);
  const answer = await request().finally(() => list.deleting.delete(id));
  if (answer.code !== 0) {
    overlay.toast(answer.msg);
    return;
  }
  overlay.closeTopmost();
  overlay.closeTopmost();
  overlay.toast('删除成功');
  list.remove(id);
  void api.initCountInfo();
}
