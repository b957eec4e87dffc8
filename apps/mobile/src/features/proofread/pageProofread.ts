import type { ErrorRecord } from './errorRecords.ts';
import type { ProofreadFindings } from './proofreadPorts.ts';

export const EMPTY_PANEL_TEXT = '校对内容为空';

/** The editor's side of the findings: drawing them and carrying them along changes. */
export interface ErrorEditorSide {
  draw(list: ErrorRecord[]): void;
  hideMarks(): void;
  pick(error: ErrorRecord, list: ErrorRecord[]): void;
  /** The findings carried from oldText to newText. */
  carried(oldText: string, newText: string, list: ErrorRecord[]): ErrorRecord[];
}

/** The open panel, as the findings reach it. */
export interface PanelContext {
  rebuild(): void;
}

/** What proofreading uses of its writing page. */
export interface ProofreadPage {
  text(): string;
  replaceText(text: string): void;
  readonly editor: { removeFocus(): void };
  readonly overlay: { toast(text: string): void };
  setPanelOpen(open: boolean): void;
}

/** Shows the panel over the page; `onClose` runs however it closes. */
export type OpenPanel = (proofread: PageProofread, onClose: () => void) => void;

/**
 * One page's proofreading: the one owner of its findings and of the text they were
 * found in. The panel and the marks in the editor are views of them.
 */
export class PageProofread implements ProofreadFindings {
  /** Set by the panel when it is first built; unset while no panel is open. */
  panel: PanelContext | null = null;
  private panelShown = false;
  private list: ErrorRecord[] = [];
  private snapshot = '';

  constructor(
    private readonly page: ProofreadPage,
    private readonly editorSide: ErrorEditorSide,
    private readonly openPanel: OpenPanel,
  ) {}

  /** The footer's "校对". */
  open(): void {
    const text = this.page.text();
    this.snapshot = text;
    if (text === '') {
      this.page.overlay.toast(EMPTY_PANEL_TEXT);
      return;
    }
    if (this.panelShown) return;
    this.page.editor.removeFocus();
    this.panelShown = true;
    this.openPanel(this, () => {
      this.panelShown = false;
      this.panel = null;
      this.editorSide.hideMarks();
      this.page.setPanelOpen(false);
    });
    this.page.setPanelOpen(true);
  }

  errors(): ErrorRecord[] {
    return this.list;
  }

  checkedText(): string {
    return this.snapshot;
  }

  setCheckedText(text: string): void {
    this.snapshot = text;
  }

  setErrors(list: ErrorRecord[]): void {
    this.list = list;
    this.editorSide.draw(list);
    this.panel?.rebuild();
  }

  pick(error: ErrorRecord): void {
    this.editorSide.pick(error, this.list);
  }

  hideMarks(): void {
    this.editorSide.hideMarks();
  }

  /** The findings follow a change of the text from oldText to newText. */
  carry(oldText: string, newText: string): void {
    try {
      this.setErrors(this.editorSide.carried(oldText, newText, this.list));
    } catch (err) {
      console.error(err);
    }
  }

  replaceText(text: string): void {
    this.page.replaceText(text);
  }
}
