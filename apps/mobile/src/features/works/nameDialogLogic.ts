import { type ApiEnvelope, WorksType } from '@penvara/contract';
import { Observable } from '../../core/observable.ts';
import type { SheetActions, WorksPorts } from './worksPorts.ts';

/** A name of spaces alone. */
export const NAME_BLANK = '名称不能为空';

/**
 * A one-field name dialog: empty for a new entry, else filled from the
 * entry's record; a save closes it and tells the page what to read again.
 */
abstract class NameDialogLogic extends Observable {
  text = '';
  private saving = false;
  /** The user has typed: the stored name, arriving later, leaves the field alone. */
  private typed = false;

  constructor(
    protected readonly onAction: SheetActions,
    protected readonly ports: WorksPorts,
    protected readonly close: () => void,
  ) {
    super();
  }

  /** The entry's record, or null for a new entry. */
  protected abstract read(): Promise<ApiEnvelope<{ name: string }>> | null;
  /** The first failing check's message, or null. */
  protected abstract problem(): string | null;
  protected abstract save(): Promise<ApiEnvelope<unknown>>;
  protected abstract saved(): Promise<void>;

  async init(): Promise<void> {
    const request = this.read();
    if (request === null) return;
    const answer = await request;
    if (this.disposed) return;
    if (answer.code !== 0) {
      this.ports.overlay.toast(answer.msg);
      return;
    }
    if (this.typed) return;
    this.text = answer.data.name;
    this.notify();
  }

  setText(text: string): void {
    this.typed = true;
    this.text = text;
    this.notify();
  }

  /** The name as it is saved: spaces around it would only hide it in the rows. */
  protected get name(): string {
    return this.text.trim();
  }

  async confirm(): Promise<void> {
    const { overlay } = this.ports;
    const problem = this.text !== '' && this.name === '' ? NAME_BLANK : this.problem();
    if (problem !== null) {
      overlay.toast(problem);
      return;
    }
    // One save at a time: a double tap would add the entry twice.
    if (this.saving) return;
    this.saving = true;
    const answer = await this.save().finally(() => (this.saving = false));
    if (answer.code !== 0) {
      overlay.toast(answer.msg);
      return;
    }
    this.close();
    overlay.toast('保存成功');
    await this.saved();
  }
}

/** The chapter dialog: a new chapter (id "") or a new name for one. */
export class AddVolumeLogic extends NameDialogLogic {
  constructor(
    private readonly portfolioId: string,
    private readonly volumeId: string,
    onAction: SheetActions,
    ports: WorksPorts,
    close: () => void,
  ) {
    super(onAction, ports, close);
  }

  protected read() {
    return this.volumeId === '' ? null : this.ports.api.getVolumeDetails({ id: this.volumeId });
  }

  protected problem(): string | null {
    return this.text === '' ? '请输入章名称' : null;
  }

  protected save() {
    return this.ports.api.saveVolume({ name: this.name, worksPortfolioId: this.portfolioId, ...(this.volumeId !== '' ? { id: this.volumeId } : {}) });
  }

  protected async saved(): Promise<void> {
    await this.onAction('reloadVolume', '');
  }
}

/** The section dialog: a new section of a chapter, or a new name for a section (chapter id ""). */
export class AddWorksLogic extends NameDialogLogic {
  constructor(
    private readonly volumeId: string,
    private readonly worksId: string,
    onAction: SheetActions,
    ports: WorksPorts,
    close: () => void,
  ) {
    super(onAction, ports, close);
  }

  protected read() {
    return this.worksId === '' ? null : this.ports.api.getWorks({ id: this.worksId });
  }

  protected problem(): string | null {
    if (this.text === '') return '请输入章节名称';
    if (this.volumeId === '' && this.worksId === '') return '章信息为空';
    return null;
  }

  protected save() {
    return this.ports.api.saveWorks({
      name: this.name,
      worksPortfolioVolumeId: this.volumeId,
      type: WorksType.section,
      ...(this.worksId !== '' ? { id: this.worksId } : {}),
    });
  }

  protected async saved(): Promise<void> {
    await this.onAction('loadWorks', this.volumeId);
  }
}
