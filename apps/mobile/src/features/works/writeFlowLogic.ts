import { PAGE_SIZE } from '@penvara/contract';
import type { NavigatorPort, OverlayPort } from '../../core/ports.ts';
import { PagedList, type RecordMap, type WorksApi } from './worksShared.ts';

export interface WriteFlowPorts {
  api: Pick<WorksApi, 'worksFlowList'>;
  overlay: OverlayPort;
  navigator: NavigatorPort;
}

/** The history of past generations ("记录"); read-only. */
export class WorksWriteFlowLogic {
  readonly list: PagedList;

  constructor(private readonly ports: WriteFlowPorts) {
    this.list = new PagedList({
      fetchPage: (fields) => ports.api.worksFlowList(fields),
      baseFields: { pageSize: PAGE_SIZE },
      overlay: ports.overlay,
      loadingOnNext: true,
    });
  }

  _init(): Promise<void> {
    return this.list.loadFirst();
  }

  _refresh(): Promise<void> {
    return this.list.loadFirst();
  }

  _loadMore(): Promise<void> {
    return this.list.loadNext();
  }

  _openDetail(record: RecordMap): void {
    void this.ports.navigator.push('WorksWriteFlowDetailPage', { record });
  }

  dispose(): void {
    this.list.dispose();
  }
}
