import type { ApiEnvelope } from '@penvara/contract';
import type * as netUtil from '../../core/net_util/works.ts';
import type { ConfirmOptions, NavigatorPort, OverlayPort } from '../../core/ports.ts';
import { getObjStringVal, stringIsNotNull } from '../../core/utils.ts';

// What the works screens share: their ports, a change notifier for the views,
// the cursor-paged list, and the small display rules of their rows.

export type RecordMap = Record<string, unknown>;

/** The endpoint functions the works screens call, plus the counter refresh of the personal centre. */
export type WorksApi = Pick<
  typeof netUtil,
  | 'listWorks'
  | 'getWorks'
  | 'saveWorks'
  | 'deleteWorks'
  | 'listWorksPortfolio'
  | 'portfolioDetail'
  | 'savePortfolio'
  | 'deletePortfolio'
  | 'getPortfolioAllContent'
  | 'listVolume'
  | 'getVolumeDetails'
  | 'saveVolume'
  | 'deleteVolume'
  | 'getVolumeAllContent'
  | 'getWorkExportContent'
  | 'worksFlowList'
> & { initCountInfo(): Promise<unknown> };

export type Rollback = (action: string, value: string) => void | Promise<void>;

/**
 * The shared confirmation dialog as these screens use it: it never closes
 * itself; the caller closes it (a tap outside closes it without an answer).
 */
export type OpenConfirm = (options: ConfirmOptions, onAnswer: (answer: 'ok' | 'cancel') => void) => void;

/** The sheets and dialogs of the works screens, drawn by the views. */
export interface WorksPieces {
  openConfirm: OpenConfirm;
  openWorksSingleMore(id: string, rollback: Rollback): void;
  openPortfolioMore(id: string, rollback: Rollback): void;
  openVolumeMore(id: string, rollback: Rollback): void;
  openWorkMore(id: string, rollback: Rollback): void;
  openAddVolume(portfolioId: string, volumeId: string, rollback: Rollback): void;
  openAddWorks(volumeId: string, worksId: string, rollback: Rollback): void;
  openChoseVolume(portfolioId: string, rollback: Rollback): void;
}

export interface WorksPorts {
  api: WorksApi;
  overlay: OverlayPort;
  navigator: NavigatorPort;
  pieces: WorksPieces;
  /** Hands a text to the system share sheet (or its fallback). */
  share(text: string): Promise<void>;
}

/** A tiny change notifier: views subscribe and redraw on every change. */
export class Notifier {
  private listeners = new Set<() => void>();
  private revision = 0;
  /** Set when the screen closed; late answers are then ignored. */
  disposed = false;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.revision;

  protected changed(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export function idText(record: RecordMap): string {
  return getObjStringVal(record, 'id');
}

/** The preview of a text field: "暂无内容..." when empty, else the text without line breaks and spaces. */
export function previewText(record: RecordMap, key: string): string {
  if (!stringIsNotNull(record, key)) return '暂无内容...';
  return getObjStringVal(record, key).replace(/\s+/g, '');
}

function isOk<T>(answer: ApiEnvelope<T>): boolean {
  return answer.code === 0;
}

export const NO_MORE = '没有更多了';

/** The fields of a paged list request. */
export interface PageRequest {
  pageSize: number;
  type?: number;
  pageRollId?: number;
}

export interface PagedListOptions {
  fetchPage(fields: PageRequest): Promise<ApiEnvelope<unknown>>;
  /** Fields of every request, e.g. { pageSize: 20, type: 1 }. */
  baseFields: PageRequest;
  overlay: OverlayPort;
  /** Show "加载中..." while a further page loads. */
  loadingOnNext: boolean;
}

/**
 * A list paged by cursor: the first page without `pageRollId`, each further
 * page with the last held id as a number; an empty page means the end.
 */
export class PagedList extends Notifier {
  items: RecordMap[] = [];
  requestFields: PageRequest;
  private generation = 0;
  private loadingNext = false;

  constructor(private readonly options: PagedListOptions) {
    super();
    this.requestFields = { ...options.baseFields };
  }

  async loadFirst(): Promise<void> {
    const generation = ++this.generation;
    this.requestFields = { ...this.options.baseFields };
    const answer = await this.options.fetchPage(this.requestFields);
    if (this.disposed || generation !== this.generation) return;
    if (isOk(answer) && Array.isArray(answer.data)) {
      if (answer.data.length === 0) this.options.overlay.toast(NO_MORE);
      this.items = answer.data as RecordMap[];
    } else {
      this.items = [];
    }
    this.changed();
  }

  /** At the end of the list. One request at a time; a refresh meanwhile wins over its answer. */
  async loadNext(): Promise<void> {
    if (this.loadingNext) return;
    this.loadingNext = true;
    const closeLoading = this.options.loadingOnNext ? this.options.overlay.showLoading('加载中...') : () => {};
    const generation = this.generation;
    try {
      const last = this.items.at(-1);
      const pageRollId = Number(last?.id);
      if (!last || !Number.isFinite(pageRollId)) throw new Error('no cursor');
      this.requestFields = { ...this.options.baseFields, pageRollId };
      const answer = await this.options.fetchPage(this.requestFields);
      if (this.disposed || generation !== this.generation) return;
      if (!isOk(answer) || !Array.isArray(answer.data)) return;
      if (answer.data.length === 0) {
        this.options.overlay.toast(NO_MORE);
        return;
      }
      this.items = [...this.items, ...(answer.data as RecordMap[])];
      this.changed();
    } catch {
      // nothing changes
    } finally {
      this.loadingNext = false;
      closeLoading();
    }
  }

  /** Copies fresh values into every entry with that id. */
  update(id: string, values: RecordMap): void {
    let touched = false;
    for (const item of this.items) {
      if (idText(item) === id) {
        Object.assign(item, values);
        touched = true;
      }
    }
    if (touched) {
      this.items = [...this.items];
      this.changed();
    }
  }

  remove(id: string): void {
    this.items = this.items.filter((item) => idText(item) !== id);
    this.changed();
  }
}
