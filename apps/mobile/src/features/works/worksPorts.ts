import type * as netUtil from '../../core/netUtil/works.ts';
import type { ConfirmOptions, NavigatorPort, OverlayPort } from '../../core/ports.ts';

// What the works screens' logic receives. livePorts.tsx builds the live set;
// tests pass fakes.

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

/** What a works sheet or dialog asks of the list or page under it, about the record with this id. */
export type SheetAction =
  'deleteWorks' | 'deletePortfolio' | 'deleteVolume' | 'reloadVolume' | 'updateVolume' | 'loadWorks' | 'addWorks' | 'updateWorks' | 'showVersions';

/** The page's answer to its sheets. */
export type SheetActions = (action: SheetAction, id: string) => void | Promise<void>;

/**
 * The shared confirmation dialog as these screens use it: it never closes
 * itself; the caller closes it (a tap outside closes it without an answer).
 */
export type OpenConfirm = (options: ConfirmOptions, onAnswer: (answer: 'ok' | 'cancel') => void) => void;

/** The sheets and dialogs of the works screens, drawn by the views. */
export interface WorksSheets {
  openConfirm: OpenConfirm;
  openWorksSingleMore(id: string, onAction: SheetActions): void;
  openPortfolioMore(id: string, onAction: SheetActions): void;
  openVolumeMore(id: string, onAction: SheetActions): void;
  openWorkMore(id: string, onAction: SheetActions): void;
  openAddVolume(portfolioId: string, volumeId: string, onAction: SheetActions): void;
  openAddWorks(volumeId: string, worksId: string, onAction: SheetActions): void;
  openChoseVolume(portfolioId: string, onAction: SheetActions): void;
}

export interface WorksPorts {
  api: WorksApi;
  overlay: OverlayPort;
  navigator: NavigatorPort;
  sheets: WorksSheets;
  /** Hands a text to the system share sheet (or its fallback). */
  share(text: string): Promise<void>;
  /** "导出Word"; absent where the app has not handed one over. */
  exportWord?: WordExporter;
}

/** Builds a .docx of a work, a chapter or a whole portfolio and hands it over. */
export interface WordExporter {
  work(id: string): Promise<unknown>;
  chapter(id: string): Promise<unknown>;
  portfolio(id: string): Promise<unknown>;
}

let wordExporter: WordExporter | undefined;

/** The app's wiring hands the Word export over here, so that this area imports no other. */
export const worksWordExport = {
  set(value: WordExporter): void {
    wordExporter = value;
  },
  get(): WordExporter | undefined {
    return wordExporter;
  },
};
