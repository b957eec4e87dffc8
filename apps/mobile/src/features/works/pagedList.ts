import type { ApiEnvelope } from '@penvara/contract';
import type { OverlayPort } from '../../core/ports.ts';
import { Observable } from '../../core/observable.ts';
import { idText, type HasId } from './rows.ts';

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

export interface PagedListOptions<R extends HasId> {
  fetchPage(fields: PageRequest): Promise<ApiEnvelope<R[]>>;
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
export class PagedList<R extends HasId> extends Observable {
  items: R[] = [];
  /** The first page has answered (or failed) at least once. */
  loaded = false;
  /** Ids whose delete is on its way. */
  readonly deleting = new Set<string>();
  requestFields: PageRequest;
  private generation = 0;
  private loadingNext = false;

  constructor(private readonly options: PagedListOptions<R>) {
    super();
    this.requestFields = { ...options.baseFields };
  }

  async loadFirst(): Promise<void> {
    const generation = ++this.generation;
    this.requestFields = { ...this.options.baseFields };
    const answer = await this.options.fetchPage(this.requestFields);
    if (this.disposed || generation !== this.generation) return;
    this.loaded = true;
    if (isOk(answer) && Array.isArray(answer.data)) {
      if (answer.data.length === 0) this.options.overlay.toast(NO_MORE);
      this.items = answer.data;
    } else {
      this.items = [];
    }
    this.notify();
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
      // Ids are positive; one that could not be read (0) is no cursor.
      if (!last || !Number.isFinite(pageRollId) || pageRollId <= 0) throw new Error('no cursor');
      this.requestFields = { ...this.options.baseFields, pageRollId };
      const answer = await this.options.fetchPage(this.requestFields);
      if (this.disposed || generation !== this.generation) return;
      if (!isOk(answer) || !Array.isArray(answer.data)) return;
      if (answer.data.length === 0) {
        this.options.overlay.toast(NO_MORE);
        return;
      }
      this.items = [...this.items, ...answer.data];
      this.notify();
    } catch {
      // nothing changes
    } finally {
      this.loadingNext = false;
      closeLoading();
    }
  }

  /** Copies fresh values into every entry with that id. */
  update(id: string, values: Partial<R>): void {
    let touched = false;
    for (const item of this.items) {
      if (idText(item) === id) {
        Object.assign(item, values);
        touched = true;
      }
    }
    if (touched) {
      this.items = [...this.items];
      this.notify();
    }
  }

  remove(id: string): void {
    this.items = this.items.filter((item) => idText(item) !== id);
    this.notify();
  }
}

/** A screen over one paged list: opening, pull to refresh and the end of the list all go to the list. */
export class PagedListScreen<R extends HasId> extends Observable {
  readonly list: PagedList<R>;

  constructor(options: PagedListOptions<R>) {
    super();
    this.list = new PagedList(options);
    // The screen's view redraws with its list.
    this.list.subscribe(() => this.notify());
  }

  init(): Promise<void> {
    return this.list.loadFirst();
  }

  refresh(): Promise<void> {
    return this.list.loadFirst();
  }

  loadMore(): Promise<void> {
    return this.list.loadNext();
  }

  override dispose(): void {
    super.dispose();
    this.list.dispose();
  }

  override revive(): void {
    super.revive();
    this.list.revive();
  }
}
