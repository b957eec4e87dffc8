import type { Timers } from '../../core/ports.ts';
import type { ErrorRecord } from './errorRecords.ts';
import { carriedRecords, changeBetween } from './findings.ts';
import type { Stretch } from './paragraphs.ts';
import type { ProofreadFindings } from './proofreadPorts.ts';

export const EMPTY_PANEL_TEXT = '校对内容为空';

/** The findings where they live: in the editor's state, mapped through every change. */
export interface FindingsPort {
  findings(): ErrorRecord[];
  setFindings(list: readonly ErrorRecord[]): void;
  /** Findings of [from, to) of the current text, in place of those there; the others stay. */
  replaceIn(from: number, to: number, records: readonly ErrorRecord[]): void;
  /** Changes when which findings there are changes, not when they only move. */
  listVersion(): number;
  pick(id: ErrorRecord['id']): void;
  show(shown: boolean): void;
  /** The vertical offset of the line holding `index` in the page's scrolled content, or null before layout. */
  lineTop(index: number): number | null;
}

/** The open panel, as the findings reach it. */
export interface PanelContext {
  rebuild(): void;
}

/** What proofreading uses of its writing page. */
export interface ProofreadPage {
  text(): string;
  replaceRange(from: number, to: number, text: string): void;
  scrollTo(y: number): void;
  readonly editor: { removeFocus(): void };
  readonly overlay: { toast(text: string): void };
  setPanelOpen(open: boolean): void;
}

/** Shows the panel over the page; `onClose` runs however it closes. */
export type OpenPanel = (proofread: PageProofread, onClose: () => void) => void;

const SCROLL_DELAY_MS = 100;

/**
 * One page's proofreading: the panel's operations on the findings, which have one
 * copy, in the editor's state; the panel's list and the marks are views of it.
 */
export class PageProofread implements ProofreadFindings {
  /** Set by the panel when it is first built; unset while no panel is open. */
  panel: PanelContext | null = null;
  private panelShown = false;
  private snapshot = '';
  private partial = false;

  constructor(
    private readonly page: ProofreadPage,
    private readonly field: FindingsPort,
    private readonly timers: Timers,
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
      this.field.show(false);
      this.page.setPanelOpen(false);
    });
    this.page.setPanelOpen(true);
  }

  errors(): ErrorRecord[] {
    return this.field.findings();
  }

  checkedText(): string {
    return this.snapshot;
  }

  setCheckedText(text: string): void {
    this.snapshot = text;
  }

  setErrors(list: ErrorRecord[]): void {
    this.field.setFindings(list);
    this.panel?.rebuild();
  }

  setFound(records: ErrorRecord[], checked: string): void {
    this.partial = false;
    const current = this.page.text();
    this.setErrors(current === checked ? records : carriedRecords(records, checked, current));
  }

  /**
   * A check as you type: the findings of one stretch of `checked` take the place of
   * those in that stretch, carried over to the text as it is now; the others stay.
   */
  mergeStretch(records: ErrorRecord[], stretch: Stretch, checked: string): void {
    this.partial = true;
    const current = this.page.text();
    if (current === checked) this.field.replaceIn(stretch.from, stretch.to, records);
    else {
      const changes = changeBetween(checked, current);
      // Text typed at either end of the stretch belongs to it.
      const from = changes.mapPos(stretch.from, -1);
      this.field.replaceIn(from, Math.max(from, changes.mapPos(stretch.to, 1)), carriedRecords(records, checked, current));
    }
    this.panel?.rebuild();
  }

  partlyChecked(): boolean {
    return this.partial;
  }

  pick(error: ErrorRecord): void {
    this.field.pick(error.id);
    this.panel?.rebuild();
    // The editor gives the line's position itself, once the layout has settled.
    const at = this.errors().find((r) => r.id === error.id)?.indexBeginAt ?? error.indexBeginAt;
    this.timers.setTimeout(() => {
      const y = this.field.lineTop(at);
      if (y !== null) this.page.scrollTo(y);
    }, SCROLL_DELAY_MS);
  }

  showMarks(shown: boolean): void {
    this.field.show(shown);
  }

  replaceRange(from: number, to: number, text: string): void {
    this.page.replaceRange(from, to, text);
    this.panel?.rebuild();
  }
}
