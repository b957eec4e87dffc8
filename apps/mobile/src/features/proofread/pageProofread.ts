import type { ErrorRecord } from './errorRecords.ts';

export const EMPTY_PANEL_TEXT = '校对内容为空';

/** The editor's error operations, as the page actions use them. */
export interface ErrorEditorSide {
  refErrorFlag(list: ErrorRecord[]): void;
  hiddenError(): void;
  selectErrorPos(error: ErrorRecord): void;
  editChangeAuto(oldText: string, newText: string): void;
}

/** The open panel, as the page reaches it (its build context). */
export interface PanelContext {
  rebuild(): void;
}

export interface ProofreadPage {
  readonly data: { checkTxt: string; errorList: ErrorRecord[] };
  readonly editor: { getTxt(): string; removeFocus(): void };
  readonly overlay: { toast(text: string): void };
  setPanelOpen(open: boolean): void;
}

/** Shows the panel over the page; `onClose` runs however it closes. */
export type OpenPanel = (page: PageProofread, onClose: () => void) => void;

/** The writing page's proofreading actions. */
export class PageProofread {
  /** Set by the panel when it is first built; unset while no panel is open. */
  dialogContextCheck: PanelContext | null = null;
  private panelShown = false;

  constructor(
    readonly page: ProofreadPage,
    readonly editorSide: ErrorEditorSide,
    private readonly openPanel: OpenPanel,
  ) {}

  /** "txtCheck": the footer's "校对". */
  _txtCheck(): void {
    const text = this.page.editor.getTxt();
    this.page.data.checkTxt = text;
    if (text === '') {
      this.page.overlay.toast(EMPTY_PANEL_TEXT);
      return;
    }
    if (this.panelShown) return;
    this.page.editor.removeFocus();
    this.panelShown = true;
    this.openPanel(this, () => {
      this.panelShown = false;
      this.dialogContextCheck = null;
      this.editorSide.hiddenError();
      this.page.setPanelOpen(false);
    });
    this.page.setPanelOpen(true);
  }

  _setErrorList(list: unknown): void {
    const records = Array.isArray(list) ? (list as ErrorRecord[]) : [];
    this.page.data.errorList = records;
    this.editorSide.refErrorFlag(records);
    this.dialogContextCheck?.rebuild();
  }

  _selectErrorPos(error: ErrorRecord): void {
    this.editorSide.selectErrorPos(error);
  }

  _hiddenError(): void {
    this.editorSide.hiddenError();
  }

  _resetPosError(value: unknown): void {
    const { oldTxt, newTxt } = (value ?? {}) as { oldTxt?: unknown; newTxt?: unknown };
    if (typeof oldTxt === 'string' && typeof newTxt === 'string') this.editorSide.editChangeAuto(oldTxt, newTxt);
  }
}
