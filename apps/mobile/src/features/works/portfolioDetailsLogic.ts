import { countWords, type PortfolioRecord, type VolumeRecord, type WorksRecord } from '@penvara/contract';
import { emptyRecord, portfolioShape, volumeShape, worksShape } from '../../core/netUtil/records.ts';
import { MoreSheetLogic } from './moreSheetLogic.ts';
import { Observable } from '../../core/observable.ts';
import type { SheetAction, SheetActions, WorksPorts } from './worksPorts.ts';
import { idText } from './rows.ts';

/** One chapter panel: the chapter's id as text and its name. */
export interface ExpandItem {
  /**
   * Kept as text because it is compared with openChapter and with the string values of the
   * actions.
   */
  id: string;
  name: string;
}

/** The inside of a portfolio: header, chapters (one open at a time) and the open chapter's sections. */
export class WorksPortfolioDetailsLogic extends Observable {
  header: PortfolioRecord = emptyRecord(portfolioShape);
  chapters: ExpandItem[] = [];
  /**
   * The id of the expanded chapter, "" when all are closed. sections belongs to this chapter, so a
   * change here must empty or reload it.
   */
  openChapter = '';
  sections: WorksRecord[] = [];

  constructor(
    readonly portfolioId: string,
    private readonly ports: WorksPorts,
  ) {
    super();
  }

  /** Header and chapters at once, neither waiting for the other. */
  init(): Promise<void> {
    return Promise.all([this.loadHeader(), this.loadVolumes()]).then(() => undefined);
  }

  async loadHeader(): Promise<void> {
    const answer = await this.ports.api.portfolioDetail({ id: this.portfolioId });
    if (this.disposed) return;
    if (answer.code !== 0) {
      this.ports.overlay.toast(answer.msg);
      return;
    }
    this.header = answer.data;
    this.notify();
  }

  async loadVolumes(): Promise<void> {
    const answer = await this.ports.api.listVolume({ worksPortfolioId: this.portfolioId });
    if (this.disposed) return;
    if (answer.code !== 0) {
      this.ports.overlay.toast(answer.msg);
      return;
    }
    this.chapters = answer.data.map((v) => ({ id: idText(v), name: v.name }));
    if (this.openChapter !== '' && !this.chapters.some((c) => c.id === this.openChapter)) {
      this.openChapter = '';
      this.sections = [];
    }
    this.notify();
  }

  /** The panel's expand control. */
  toggleChapter(id: string): void {
    if (this.openChapter === id) {
      this.openChapter = '';
      this.sections = [];
      this.notify();
      return;
    }
    this.openChapter = id;
    this.sections = [];
    this.notify();
    void this.loadSections(id);
  }

  /** Asks only for the open chapter, and drops an answer that arrives after it closed. */
  async loadSections(chapterId: string): Promise<void> {
    if (chapterId === '' || chapterId !== this.openChapter) return;
    const answer = await this.ports.api.listWorks({ worksPortfolioVolumeId: chapterId });
    if (this.disposed || chapterId !== this.openChapter) return;
    if (answer.code !== 0) {
      this.ports.overlay.toast(answer.msg);
      return;
    }
    this.sections = answer.data;
    this.notify();
  }

  async openSection(row: WorksRecord): Promise<void> {
    await this.ports.navigator.push('WorkIndexPage', { id: row.id });
    const id = idText(row);
    // The header sums every section, so an edited one changes it too.
    const [answer] = await Promise.all([this.ports.api.getWorks({ id }), this.loadHeader()]);
    if (this.disposed || answer.code !== 0) return;
    let touched = false;
    for (const section of this.sections) {
      if (idText(section) !== id) continue;
      section.name = answer.data.name;
      section.wordCount = answer.data.wordCount;
      section.updatedAt = answer.data.updatedAt;
      touched = true;
    }
    if (touched) {
      this.sections = [...this.sections];
      this.notify();
    }
  }

  newVolume(): void {
    this.ports.overlay.closeTopmost();
    this.ports.sheets.openAddVolume(this.portfolioId, '', this.onSheetAction);
  }

  newSection(): void {
    this.ports.sheets.openChoseVolume(this.portfolioId, this.onSheetAction);
  }

  openVolumeMore(chapterId: string): void {
    this.ports.sheets.openVolumeMore(chapterId, this.onSheetAction);
  }

  openWorkMore(row: WorksRecord): void {
    this.ports.sheets.openWorkMore(idText(row), this.onSheetAction);
  }

  openDetails(): void {
    void this.ports.navigator.push('PortfolioDetailsPage', { id: this.portfolioId });
  }

  /** "修改": after a save the page starts over, as when it was opened. */
  async edit(): Promise<void> {
    const result = await this.ports.navigator.push('CreatePortfolioPage', { id: this.portfolioId });
    if (this.disposed || result !== 'refTrue') return;
    this.header = emptyRecord(portfolioShape);
    this.chapters = [];
    this.openChapter = '';
    this.sections = [];
    this.notify();
    await this.init();
  }

  onSheetAction = async (action: SheetAction, value: string): Promise<void> => {
    const { overlay, sheets } = this.ports;
    if (action === 'reloadVolume') {
      await Promise.all([this.loadVolumes(), this.loadHeader()]);
    } else if (action === 'updateVolume') {
      overlay.closeTopmost();
      sheets.openAddVolume(this.portfolioId, value, this.onSheetAction);
    } else if (action === 'loadWorks') {
      // A renamed section (chapter "") may be in the open chapter: its row shows the new name at once.
      const reload = value === '' || value === this.openChapter;
      await Promise.all([this.loadHeader(), reload ? this.loadSections(this.openChapter) : Promise.resolve()]);
    } else if (action === 'addWorks') {
      overlay.closeTopmost();
      sheets.openAddWorks(value, '', this.onSheetAction);
    } else if (action === 'deleteVolume') {
      await this.delete('volume', value);
    } else if (action === 'updateWorks') {
      overlay.closeTopmost();
      sheets.openAddWorks('', value, this.onSheetAction);
    } else if (action === 'deleteWorks') {
      await this.delete('section', value);
    } else if (action === 'showVersions') {
      await this.ports.navigator.push('WorkVersions', { worksId: value });
      // A restored version changes the section's text, count and maybe its name.
      if (!this.disposed) await Promise.all([this.loadHeader(), this.loadSections(this.openChapter)]);
    }
  };

  private async delete(kind: 'volume' | 'section', id: string): Promise<void> {
    const { api, overlay } = this.ports;
    overlay.closeTopmost();
    const answer = kind === 'volume' ? await api.deleteVolume({ id }) : await api.deleteWorks({ id });
    if (answer.code !== 0) {
      overlay.toast(answer.msg);
      return;
    }
    overlay.closeTopmost();
    overlay.toast('删除成功');
    if (this.disposed) return;
    if (kind === 'volume') await Promise.all([this.loadVolumes(), this.loadHeader()]);
    else await Promise.all([this.loadHeader(), this.loadSections(this.openChapter)]);
  }
}

/** The chapter picker for a new section. */
export class ChoseVolumeLogic extends Observable {
  loaded = false;
  volumes: VolumeRecord[] = [];
  /** Why the chapters could not be read, or "". */
  failure = '';

  constructor(
    private readonly portfolioId: string,
    private readonly onAction: SheetActions,
    private readonly ports: WorksPorts,
    private readonly close: () => void,
  ) {
    super();
  }

  async init(): Promise<void> {
    const answer = await this.ports.api.listVolume({ worksPortfolioId: this.portfolioId });
    if (this.disposed) return;
    this.loaded = true;
    if (answer.code === 0) this.volumes = answer.data;
    else this.failure = answer.msg;
    this.notify();
  }

  /** No chapter yet: a section needs one first. */
  get needsChapter(): boolean {
    return this.loaded && this.failure === '' && this.volumes.length === 0;
  }

  pick(volume: VolumeRecord): void {
    this.close();
    void this.onAction('addWorks', idText(volume));
  }

  /** "新建章" from the empty picker: the chapter dialog takes its place. */
  newChapter(): void {
    this.close();
    this.ports.sheets.openAddVolume(this.portfolioId, '', this.onAction);
  }
}

/** The sheet of a chapter. */
export class VolumeMoreLogic extends MoreSheetLogic<VolumeRecord> {
  record = emptyRecord(volumeShape);

  protected read() {
    return this.ports.api.getVolumeDetails({ id: this.id });
  }

  addWorks(): void {
    this.close();
    void this.onAction('addWorks', this.id);
  }

  rename(): void {
    void this.onAction('updateVolume', this.id);
  }

  export(): Promise<void> {
    return this.closeAndShare(() => this.ports.api.getVolumeAllContent({ id: this.id }));
  }

  exportWord(): void {
    this.closeAndExportWord('chapter');
  }

  delete(): void {
    this.confirmDelete('删除后不能恢复。是否确认删除？', 'deleteVolume');
  }
}

/** The sheet of a section. */
export class WorkMoreLogic extends MoreSheetLogic<WorksRecord> {
  record = emptyRecord(worksShape);

  protected read() {
    return this.ports.api.getWorks({ id: this.id });
  }

  /** The section's count, by the same rule as its row and the editor. */
  get length(): number {
    // Counted from the text itself, not taken from the record's wordCount.
    return countWords(this.record.simpleContent);
  }

  rename(): void {
    void this.onAction('updateWorks', this.id);
  }

  export(): Promise<void> {
    return this.closeAndShare(() => this.ports.api.getWorkExportContent({ id: idText(this.record) }));
  }

  exportWord(): void {
    this.closeAndExportWord('work');
  }

  delete(): void {
    this.confirmDelete('删除后不能恢复。是否确认删除？', 'deleteWorks');
  }
}
