import { PAGE_SIZE, WorksType, type WorksRecord } from '@penvara/contract';
import { emptyRecord, worksShape } from '../../core/netUtil/records.ts';
import { deleteListRow } from './deleteListRow.ts';
import { MoreSheetLogic } from './moreSheetLogic.ts';
import { PagedListScreen } from './pagedList.ts';
import type { SheetAction, WorksPorts } from './worksPorts.ts';
import { idText } from './rows.ts';

/** The list of standalone works. */
export class WorksSingleLogic extends PagedListScreen<WorksRecord> {
  constructor(private readonly ports: WorksPorts) {
    super({
      // The fallback keeps the request limited to standalone works even when the fields carry no
      // type.
      fetchPage: (fields) => ports.api.listWorks({ ...fields, type: fields.type ?? WorksType.single }),
      baseFields: { pageSize: PAGE_SIZE, type: WorksType.single },
      overlay: ports.overlay,
      loadingOnNext: true,
    });
  }

  /** Opens the work in the writing page and takes its new title and text when it closes. */
  async openWork(row: WorksRecord): Promise<void> {
    await this.ports.navigator.push('WorkIndexPage', { id: row.id });
    await this.refreshRow(idText(row));
  }

  /** The row shows the work as stored now (after the writing page or a restored version). */
  private async refreshRow(id: string): Promise<void> {
    const answer = await this.ports.api.getWorks({ id });
    if (this.list.disposed || answer.code !== 0) return;
    const { name, simpleContent, wordCount, updatedAt } = answer.data;
    this.list.update(id, { name, simpleContent, wordCount, updatedAt });
  }

  async newWork(): Promise<void> {
    await this.ports.navigator.push('WorkIndexPage', {});
    if (!this.list.disposed) await this.list.loadFirst();
  }

  openMore(row: WorksRecord): void {
    this.ports.sheets.openWorksSingleMore(idText(row), this.onSheetAction);
  }

  onSheetAction = async (action: SheetAction, value: string): Promise<void> => {
    if (action === 'showVersions') {
      await this.ports.navigator.push('WorkVersions', { worksId: value });
      await this.refreshRow(value);
    } else if (action === 'deleteWorks') await deleteListRow(this.ports, this.list, value, () => this.ports.api.deleteWorks({ id: value }));
  };
}

/** The sheet of one standalone work: its figures, export and delete. */
export class WorksSingleMoreLogic extends MoreSheetLogic<WorksRecord> {
  record = emptyRecord(worksShape);

  protected read() {
    return this.ports.api.getWorks({ id: this.id });
  }

  export(): Promise<void> {
    return this.closeAndShare(() => this.ports.api.getWorkExportContent({ id: idText(this.record) }));
  }

  exportWord(): void {
    this.closeAndExportWord('work');
  }

  delete(): void {
    this.confirmDelete('删除后不能恢复，是否删除？', 'deleteWorks');
  }
}
