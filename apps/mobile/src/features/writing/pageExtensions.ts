import type { NavigatorPort, OverlayPort } from '../../core/ports.ts';
import type { PageEditor } from './editor/pageEditor.ts';

// How the writing-assistance areas plug into the writing page: each answers some page
// actions and may set itself up once per page (its own editor, its own data map).

/** The page's shared working values; one map per page, shared by reference. */
export interface WritingPageData {
  createCommand: string;
  loadWriting: boolean;
  isWriting: boolean;
  txtLength: number;
  sourceTxt: string;
  sourceTxtBAt: number;
  sourceTxtEAt: number;
  checkTxt: string;
  errorList: Record<string, unknown>[];
}

export function newWritingPageData(): WritingPageData {
  return {
    createCommand: '',
    loadWriting: false,
    isWriting: false,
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
  _rollback(action: string, value?: unknown): void;
  redraw(): void;
  getTitle(): string;
  setTitle(text: string): void;
  /** While open, a spacer half the screen high follows the editor (the proofreading panel). */
  setPanelOpen(open: boolean): void;
  readonly panelOpen: boolean;
  /** Scrolls the page so that y lands a little below the top. */
  _scrollTo(y: number): void;
}

export type PageActionHandler = (page: WritingPageHandle, value: unknown) => void | Promise<void>;

export interface WritingPageExtension {
  /** Page actions this area answers, by action name. */
  actions?: Record<string, PageActionHandler>;
  /** Runs once per page after its editor is in place; answers a cleanup for when the page closes. */
  setup?(page: WritingPageHandle): (() => void) | void;
}
