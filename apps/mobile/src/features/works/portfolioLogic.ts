import { PAGE_SIZE, PORTFOLIO_NAME_MAX, type PortfolioRecord } from '@penvara/contract';
import { emptyRecord, portfolioShape } from '../../core/netUtil/records.ts';
import { deleteListRow } from './deleteListRow.ts';
import { MoreSheetLogic } from './moreSheetLogic.ts';
import { PagedListScreen } from './pagedList.ts';
import { Observable } from '../../core/observable.ts';
import type { SheetAction, WorksPorts } from './worksPorts.ts';
import { idText } from './rows.ts';

/** "修改于 " shows the time from its third character on (the century is dropped). */
export function modifiedAtText(record: { updatedAt: string }): string {
  return `修改于 ${record.updatedAt.substring(2)}`;
}

/** The list of portfolios. */
export class WorksPortfolioLogic extends PagedListScreen<PortfolioRecord> {
  constructor(private readonly ports: WorksPorts) {
    super({
      fetchPage: (fields) => ports.api.listWorksPortfolio(fields),
      baseFields: { pageSize: PAGE_SIZE },
      overlay: ports.overlay,
      loadingOnNext: false,
    });
  }

  async create(): Promise<void> {
    const result = await this.ports.navigator.push('CreatePortfolioPage', { id: '' });
    if (this.list.disposed) return;
    await this.list.loadFirst();
    // The form hands over to the new portfolio's page, which this list did not
    // open and so never hears back from: read again once the list is on top.
    if (result === 'refTrue') this.staleWhenBack = true;
  }

  private staleWhenBack = false;

  /** The list is the top page again. */
  async onTop(): Promise<void> {
    if (!this.staleWhenBack || this.list.disposed) return;
    this.staleWhenBack = false;
    await this.list.loadFirst();
  }

  async openPortfolio(row: PortfolioRecord): Promise<void> {
    const id = idText(row);
    await this.ports.navigator.push('WorksPortfolioDetailsPage', { id });
    const answer = await this.ports.api.portfolioDetail({ id });
    if (this.list.disposed || answer.code !== 0) return;
    const { name, remarks, count, volumeCount, wordCount, updatedAt } = answer.data;
    this.list.update(id, { name, remarks, count, volumeCount, wordCount, updatedAt });
  }

  openMore(row: PortfolioRecord): void {
    this.ports.sheets.openPortfolioMore(idText(row), this.onSheetAction);
  }

  onSheetAction = async (action: SheetAction, value: string): Promise<void> => {
    if (action === 'deletePortfolio') await deleteListRow(this.ports, this.list, value, () => this.ports.api.deletePortfolio({ id: value }));
  };
}

/** The sheet of one portfolio: figures, export of the whole portfolio, delete. */
export class PortfolioMoreLogic extends MoreSheetLogic<PortfolioRecord> {
  record = emptyRecord(portfolioShape);

  protected read() {
    return this.ports.api.portfolioDetail({ id: this.id });
  }

  private exporting = false;

  /** Unlike the other sheets, this one stays open until the text is handed over. */
  async exportAll(): Promise<void> {
    // The sheet is still there while the request is out: a second tap would share twice.
    if (this.exporting) return;
    this.exporting = true;
    const answer = await this.ports.api.getPortfolioAllContent({ id: this.id }).finally(() => (this.exporting = false));
    if (answer.code !== 0) {
      this.ports.overlay.toast(answer.msg);
      return;
    }
    await this.ports.share(String(answer.data ?? ''));
    this.close();
  }

  exportWord(): void {
    this.closeAndExportWord('portfolio');
  }

  delete(): void {
    this.confirmDelete('删除后无法能恢复。是否删除？', 'deletePortfolio');
  }
}

/** The form that creates a portfolio (id "") or edits one; also the read-only view. */
export class CreatePortfolioLogic extends Observable {
  name = '';
  remarks = '';
  /** The name the cover is drawn from. */
  currentName = '';
  /** Fields the user has typed in: the portfolio's stored values, arriving later, leave them alone. */
  private typed = { name: false, remarks: false };

  constructor(
    readonly id: string,
    private readonly ports: WorksPorts,
    private readonly pop: (result?: unknown) => void,
  ) {
    super();
  }

  get creating(): boolean {
    return this.id === '';
  }

  async init(): Promise<void> {
    if (this.creating) return;
    const answer = await this.ports.api.portfolioDetail({ id: this.id });
    if (this.disposed) return;
    if (answer.code !== 0) {
      this.ports.overlay.toast(answer.msg);
      return;
    }
    if (!this.typed.name) {
      this.name = answer.data.name;
      this.currentName = this.name;
    }
    if (!this.typed.remarks) this.remarks = answer.data.remarks;
    this.notify();
  }

  setName(text: string): void {
    this.typed.name = true;
    this.name = text;
    this.currentName = text;
    this.notify();
  }

  setRemarks(text: string): void {
    this.typed.remarks = true;
    this.remarks = text;
    this.notify();
  }

  /** "已创建": the portfolio list, on top of the form. */
  openList(): void {
    void this.ports.navigator.push('WorksPortfolioPage', {});
  }

  private saving = false;

  async save(): Promise<void> {
    const { api, overlay, navigator } = this.ports;
    // Trimmed: a name of spaces would draw a cover without a character.
    const name = this.name.trim();
    if (name === '') {
      overlay.toast('作品集名称不能为空');
      return;
    }
    if (name.length > PORTFOLIO_NAME_MAX) {
      overlay.toast(`作品集名称长度最大${PORTFOLIO_NAME_MAX}个字符`);
      return;
    }
    // A second tap while the first save is on its way would create the portfolio twice.
    if (this.saving) return;
    this.saving = true;
    const answer = await api
      .savePortfolio(this.creating ? { name, remarks: this.remarks } : { name, remarks: this.remarks, id: this.id })
      .finally(() => (this.saving = false));
    if (answer.code !== 0) {
      overlay.toast(answer.msg);
      return;
    }
    this.pop('refTrue');
    if (this.creating) {
      void navigator.push('WorksPortfolioDetailsPage', { id: String(answer.data ?? '') });
      void api.initCountInfo();
    } else {
      void api.initCountInfo();
      overlay.toast('保存成功');
    }
  }
}
