import { PAGE_SIZE, WorksType } from '@penvara/contract';
import { getObjStringVal } from '../../core/utils.ts';
import { Notifier, PagedList, idText, type RecordMap, type WorksPorts } from './worksShared.ts';

/** The list of standalone works. */
export class WorksSingleLogic {
  readonly list: PagedList;

  constructor(private readonly ports: WorksPorts) {
    this.list = new PagedList({
      fetchPage: (fields) => ports.api.listWorks({ ...fields, type: fields.type ?? WorksType.single }),
      baseFields: { pageSize: PAGE_SIZE, type: WorksType.single },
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

  /** Opens the work in the writing page and takes its new title and text when it closes. */
  async _openWork(row: RecordMap): Promise<void> {
    await this.ports.navigator.push('WorkIndexPage', { id: row.id });
    const id = idText(row);
    const answer = await this.ports.api.getWorks({ id });
    if (this.list.disposed || answer.code !== 0) return;
    this.list.update(id, { name: getObjStringVal(answer.data, 'name'), simpleContent: getObjStringVal(answer.data, 'simpleContent') });
  }

  async _newWork(): Promise<void> {
    await this.ports.navigator.push('WorkIndexPage', {});
    if (!this.list.disposed) await this.list.loadFirst();
  }

  _openMore(row: RecordMap): void {
    this.ports.pieces.openWorksSingleMore(idText(row), this._rollback);
  }

  _rollback = async (action: string, value: string): Promise<void> => {
    if (action === 'deleteWorks') await this._deleteWorks(value);
  };

  private async _deleteWorks(id: string): Promise<void> {
    const { api, overlay } = this.ports;
    const answer = await api.deleteWorks({ id });
    if (answer.code !== 0) {
      overlay.toast(answer.msg);
      return;
    }
    overlay.closeTopmost();
    overlay.closeTopmost();
    this.list.remove(id);
    void api.initCountInfo();
    overlay.toast('删除成功');
  }

  dispose(): void {
    this.list.dispose();
  }
}

/** The sheet of one standalone work: its figures, export and delete. */
export class WorksSingleMoreLogic extends Notifier {
  record: RecordMap = {};

  constructor(
    private readonly id: string,
    private readonly rollback: (action: string, value: string) => void | Promise<void>,
    private readonly ports: WorksPorts,
    private readonly close: () => void,
  ) {
    super();
  }

  async _init(): Promise<void> {
    const answer = await this.ports.api.getWorks({ id: this.id });
    if (this.disposed) return;
    if (answer.code === 0 && answer.data) {
      this.record = answer.data;
      this.changed();
    } else {
      this.ports.overlay.toast(answer.msg);
    }
  }

  async _export(): Promise<void> {
    this.close();
    const answer = await this.ports.api.getWorkExportContent({ id: getObjStringVal(this.record, 'id') });
    if (answer.code === 0) await this.ports.share(String(answer.data ?? ''));
    else this.ports.overlay.toast(answer.msg);
  }

  _delete(): void {
    this.ports.pieces.openConfirm({ message: '删除后不能恢复，是否删除？', confirmText: '确认删除', cancelText: '取消' }, (answer) => {
      if (answer === 'cancel') this.ports.overlay.closeTopmost();
      else void this.rollback('deleteWorks', this.id);
    });
  }
}
