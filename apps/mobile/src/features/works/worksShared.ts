import type * as netUtil from '../../core/net_util/works.ts';
import type { ConfirmOptions, NavigatorPort, OverlayPort } from '../../core/ports.ts';
import { getObjStringVal, stringIsNotNull } from '../../core/utils.ts';

// What the works screens share: their ports, a change notifier for the views
// and the small display rules of their rows.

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
