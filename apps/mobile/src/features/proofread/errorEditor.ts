import type { Timers } from '../../core/ports.ts';
import { carryErrors, type ErrorRecord } from './errorRecords.ts';
import type { ErrorEditorSide } from './pageProofread.ts';

/** What the editor's highlight layer offers the error operations. */
export interface HighlightPort {
  /** Draws this list (the page's own, or none); the marks are derived from it. */
  setErrors(list: readonly ErrorRecord[]): void;
  /** The vertical offset of the line holding `index` in the page's scrolled content, or null before layout. */
  lineTop(index: number): number | null;
}

const SCROLL_DELAY_MS = 100;

/**
 * The editor component's side of proofreading: drawing the findings, picking one,
 * and carrying their positions along a change of the text.
 */
export class ErrorEditor implements ErrorEditorSide {
  constructor(
    private readonly highlight: HighlightPort,
    private readonly scrollTo: (y: number) => void,
    private readonly timers: Timers,
  ) {}

  draw(list: ErrorRecord[]): void {
    this.highlight.setErrors(list);
  }

  /** The highlights go; the findings stay. */
  hideMarks(): void {
    this.highlight.setErrors([]);
  }

  pick(error: ErrorRecord, list: ErrorRecord[]): void {
    for (const record of list) record.select = record.id === error.id;
    this.highlight.setErrors(list);
    this.scrollVisible(error.indexBeginAt);
  }

  /** The editor gives the line's position itself, once the layout has settled. */
  scrollVisible(index: number): void {
    this.timers.setTimeout(() => {
      const y = this.highlight.lineTop(index);
      if (y !== null) this.scrollTo(y);
    }, SCROLL_DELAY_MS);
  }

  carried(oldText: string, newText: string, list: ErrorRecord[]): ErrorRecord[] {
    return carryErrors(oldText, newText, list);
  }
}
