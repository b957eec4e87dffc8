import { PAGE_SIZE, type WriteFlowRecord } from '@penvara/contract';
import type { NavigatorPort, OverlayPort } from '../../core/ports.ts';
import { PagedListScreen } from './pagedList.ts';
import type { WorksApi } from './worksPorts.ts';

export interface WriteFlowPorts {
  api: Pick<WorksApi, 'worksFlowList'>;
  overlay: OverlayPort;
  navigator: NavigatorPort;
}

/** The history of past generations ("记录"); read-only. */
export class WorksWriteFlowLogic extends PagedListScreen<WriteFlowRecord> {
  constructor(private readonly ports: WriteFlowPorts) {
    super({
      fetchPage: (fields) => ports.api.worksFlowList(fields),
      baseFields: { pageSize: PAGE_SIZE },
      overlay: ports.overlay,
      loadingOnNext: true,
    });
  }

  openDetail(record: WriteFlowRecord): void {
    void this.ports.navigator.push('WorksWriteFlowDetailPage', { record });
  }

  /** The empty history's "去创作": a new writing page; what it generated is listed on return. */
  async write(): Promise<void> {
    await this.ports.navigator.push('WorkIndexPage', {});
    if (!this.list.disposed) await this.list.loadFirst();
  }
}
