import type { GenerationRequest } from '@penvara/contract';
import type { ErrorRecord } from '../../core/net_util/proofread.ts';
import type { NavigatorPort, OverlayPort } from '../../core/ports.ts';
import type { PageEditor } from './editor/pageEditor.ts';

// How the writing-assistance areas plug into the writing page: each answers some page
// actions and may set itself up once per page (its own editor, its own data map).

/** The page's shared working values; one map per page, shared by reference. */
export interface WritingPageData {
  createCommand: string;
  txtLength: number;
  sourceTxt: string;
  sourceTxtBAt: number;
  sourceTxtEAt: number;
  checkTxt: string;
  errorList: ErrorRecord[];
}

export function newWritingPageData(): WritingPageData {
  return {
    createCommand: '',
    txtLength: 0,
    sourceTxt: '',
    sourceTxtBAt: 0,
    sourceTxtEAt: 0,
    checkTxt: '',
    errorList: [],
  };
}

/** What an area sees of one writing page. */
export interface WritingPageHandle {
  readonly data: WritingPageData;
  /** This page's own editor. */
  readonly editor: PageEditor;
  readonly overlay: OverlayPort;
  readonly navigator: NavigatorPort;
  /** The page's action callback. */
  readonly _rollback: Rollback;
  redraw(): void;
  getTitle(): string;
  setTitle(text: string): void;
  /** While open, a spacer half the screen high follows the editor (the proofreading panel). */
  setPanelOpen(open: boolean): void;
  readonly panelOpen: boolean;
  /** Scrolls the page so that y lands a little below the top. */
  _scrollTo(y: number): void;
  /** The saved work's id; empty until the page's text exists on the server. */
  readonly workId: string;
  /** What the page was opened with. */
  readonly params: { readonly draftKey?: string };
  /** Follows the page's loading, title edits and saves; answers the unsubscribe. */
  onPageEvent(listener: (event: WritingPageEvent) => void): () => void;
}

/** What happens to a page that an area may follow. */
export type WritingPageEvent =
  | { kind: 'loaded' }
  | { kind: 'titleChanged' }
  | { kind: 'saved'; title: string; text: string };

/**
 * Every action of the writing page, with the type of its value. An area that
 * answers a new action adds it here (or with `declare module`).
 */
export interface WritingPageActions {
  /** Start a generation with this request (`command` in plain text). */
  create: GenerationRequest;
  editCommand: void;
  reWrite: void;
  save: void;
  setTxtLength: number;
  setEditTxt: string;
  scrollTo: number;
  gotoCommand: void;
  /** Proofreading. */
  txtCheck: void;
  setErrorList: ErrorRecord[];
  selectErrorPos: ErrorRecord;
  hiddenError: void;
  resetPosError: { oldTxt: string; newTxt: string };
  /** 辅写 */
  assistWritePre: void;
  /** 深挖 */
  deep: void;
  /** 分享 */
  shard: void;
  /** 导入 */
  import: void;
}

export type WritingPageAction = keyof WritingPageActions;

/** The value argument: left out for actions that take none. */
export type ActionArgs<A extends WritingPageAction> = WritingPageActions[A] extends void ? [value?: undefined] : [value: WritingPageActions[A]];

/** The page's action callback: `_rollback('setTxtLength', 12)`. */
export type Rollback = <A extends WritingPageAction>(action: A, ...value: ActionArgs<A>) => void;

export type PageActionHandler<A extends WritingPageAction = WritingPageAction> = (page: WritingPageHandle, ...value: ActionArgs<A>) => void | Promise<void>;

/** The handlers of one area, by action. */
export type PageActionHandlers = { [A in WritingPageAction]?: PageActionHandler<A> };

export interface WritingPageExtension {
  /** Page actions this area answers, by action name. */
  actions?: PageActionHandlers;
  /** Runs once per page after its editor is in place; answers a cleanup for when the page closes. */
  setup?(page: WritingPageHandle): (() => void) | void;
}

let installed: readonly WritingPageExtension[] = [];

/** The areas on every writing page; set once by the app's wiring. */
export function installWritingExtensions(list: readonly WritingPageExtension[]): void {
  installed = list;
}

export function writingExtensions(): readonly WritingPageExtension[] {
  return installed;
}
