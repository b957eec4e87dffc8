import type { ApiEnvelope } from '@penvara/contract';
import { Observable } from '../../core/observable.ts';
import type { SheetAction, SheetActions, WordExporter, WorksPorts } from './worksPorts.ts';

/**
 * A "more" sheet over one record: read once when it opens (a refusal leaves
 * the fields empty); its delete asks first and leaves the deleting to the page.
 */
export abstract class MoreSheetLogic<R extends object> extends Observable {
  /** Every field empty until the read answers. */
  abstract record: R;

  constructor(
    protected readonly id: string,
    protected readonly onAction: SheetActions,
    protected readonly ports: WorksPorts,
    protected readonly close: () => void,
  ) {
    super();
  }

  protected abstract read(): Promise<ApiEnvelope<R>>;

  async init(): Promise<void> {
    const answer = await this.read();
    if (this.disposed) return;
    if (answer.code === 0) {
      this.record = answer.data;
      this.notify();
    } else {
      this.ports.overlay.toast(answer.msg);
    }
  }

  /** The shared confirmation: "cancel" closes it, "ok" hands `action` with the id to the page. */
  protected confirmDelete(message: string, action: SheetAction): void {
    this.ports.sheets.openConfirm({ message, confirmText: '确认删除', cancelText: '取消' }, (answer) => {
      if (answer === 'cancel') this.ports.overlay.closeTopmost();
      else void this.onAction(action, this.id);
    });
  }

  /** "历史版本": the sheet closes and the page opens the item's versions. */
  versions(): void {
    this.close();
    void this.onAction('showVersions', this.id);
  }

  /** "导出Word": the sheet closes; the document is then built and handed over. */
  protected closeAndExportWord(kind: keyof WordExporter): void {
    this.close();
    void this.ports.exportWord?.[kind](this.id);
  }

  /** The sheet closes first; the exported text then goes to the share sheet. */
  protected async closeAndShare(request: () => Promise<ApiEnvelope<string>>): Promise<void> {
    this.close();
    const answer = await request();
    if (answer.code === 0) await this.ports.share(String(answer.data ?? ''));
    else this.ports.overlay.toast(answer.msg);
  }
}
