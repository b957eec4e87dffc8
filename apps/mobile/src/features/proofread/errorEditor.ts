import type { Timers } from '../../core/ports.ts';
import { _resetErrorIndex, type ErrorRecord } from './errorRecords.ts';

/** What the editor's highlight layer offers the error operations. */
export interface HighlightPort {
  /** Draws this list (the page's own, or none); the marks are derived from it. */
  setErrors(list: readonly ErrorRecord[]): void;
  /** The vertical offset of the line holding `index` in the page's scrolled content, or null before layout. */
  lineTop(index: number): number | null;
}

/** What the error operations need of the page and its editor. */
export interface ErrorEditorPage {
  readonly data: { errorList: ErrorRecord[] };
  _rollback(action: string, value?: unknown): void;
  readonly editor: { lastText: string; getTxt(): string };
}

const SCROLL_DELAY_MS = 100;

/**
 * The editor component's side of proofreading: drawing the page's errors,
 * picking one, and carrying their positions along every change of the text.
 */
export class ErrorEditor {
  constructor(
    private readonly page: ErrorEditorPage,
    private readonly highlight: HighlightPort,
    private readonly timers: Timers,
  ) {}

  private get errorList(): ErrorRecord[] {
    return this.page.data.errorList as ErrorRecord[];
  }

  refErrorFlag(list: ErrorRecord[]): void {
    this.highlight.setErrors(list);
  }

  /** The highlights go; the page's error list stays. */
  hiddenError(): void {
    this.highlight.setErrors([]);
  }

  selectErrorPos(error: ErrorRecord): void {
    for (const record of this.errorList) {
      record.select = false;
      if (record.id === error.id) record.select = true;
    }
    this.highlight.setErrors(this.errorList);
    this.scrollVisible(error.indexBeginAt);
  }

  /** The editor gives the line's position itself, once the layout has settled. */
  scrollVisible(index: number): void {
    this.timers.setTimeout(() => {
      const y = this.highlight.lineTop(index);
      if (y !== null) this.page._rollback('scrollTo', y);
    }, SCROLL_DELAY_MS);
  }

  /** The user's committed change; the page editor sends the length and moves its last text itself. */
  editChange(oldText: string, newText: string): void {
    this._reIndex(oldText, newText);
  }

  /** A change made for the user, such as a repair: re-index from the given old text. */
  editChangeAuto(oldText: string, newText: string): void {
    this._reIndex(oldText, newText);
    this.page._rollback('setTxtLength', this.page.editor.getTxt().length);
    this.page.editor.lastText = newText;
  }

  _reIndex(oldText: string, newText: string): void {
    try {
      this.page._rollback('setErrorList', _resetErrorIndex(oldText, newText, this.errorList));
    } catch (err) {
      console.error(err);
    }
  }
}
