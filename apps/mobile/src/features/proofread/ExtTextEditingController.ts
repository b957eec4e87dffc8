import type { StateEffect } from '@codemirror/state';
import type { ErrorRecord } from './errorRecords.ts';
import type { EditorController } from '../writing/editor/editorController.ts';
import type { FindingsPort } from './pageProofread.ts';
import {
  findingMarkRanges,
  findingsField,
  findingsListVersion,
  findingsOf,
  findingsTheme,
  pickFinding,
  replaceFindingsIn,
  setFindings,
  showFindings,
} from './findings.ts';

// The editor's side of proofreading: the findings live in the editor's own state (see
// findings.ts), mapped through every change; this class sets, picks, shows and reads
// them, and finds where a finding's line is drawn.

/** The drawn marks as [from, to, picked], for tests and measurements. */
export const errorMarkRanges = findingMarkRanges;

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

export class ExtTextEditingController implements FindingsPort {
  private removed = false;
  private readonly removeExtension: () => void;
  private readonly removeRepaint: () => void;

  constructor(
    private readonly controller: EditorController,
    /** Told after each change of the findings or the text has been drawn (the benchmark listens). */
    private readonly onRepaint?: () => void,
  ) {
    this.removeExtension = controller.addExtensions([findingsField, findingsTheme]);
    this.removeRepaint = onRepaint ? controller.onCommittedChange(() => queueMicrotask(() => this.onRepaint?.())) : () => {};
  }

  /** The findings as they stand now; the one copy of their positions. */
  findings(): ErrorRecord[] {
    return this.removed ? [] : findingsOf(this.controller.view.state);
  }

  /** New findings, their positions in the current text. */
  setFindings(list: readonly ErrorRecord[]): void {
    this.send(setFindings.of(list));
  }

  /** Findings of [from, to) of the current text, in place of those there; the others stay. */
  replaceIn(from: number, to: number, records: readonly ErrorRecord[]): void {
    this.send(replaceFindingsIn.of({ from, to, records }));
  }

  listVersion(): number {
    return this.removed ? -1 : findingsListVersion(this.controller.view.state);
  }

  pick(id: ErrorRecord['id']): void {
    this.send(pickFinding.of(id));
  }

  show(shown: boolean): void {
    this.send(showFindings.of(shown));
  }

  private send(effect: StateEffect<unknown>): void {
    if (this.removed) return;
    this.controller.view.dispatch({ effects: effect });
    this.onRepaint?.();
  }

  lineTop(index: number): number | null {
    const { view } = this.controller;
    const scroller = scrollingAncestor(view.dom);
    if (!scroller || !view.dom.isConnected) return null;
    const pos = Math.max(0, Math.min(Math.trunc(index) || 0, view.state.doc.length));
    const base = scroller.scrollTop - scroller.getBoundingClientRect().top;
    // The exact row where it is drawn; an estimate from the line's block where it is not.
    const coords = view.coordsAtPos(pos, 1);
    return coords ? base + coords.top : base + view.documentTop + view.lineBlockAt(pos).top;
  }

  destroy(): void {
    this.removed = true;
    this.removeRepaint();
    this.removeExtension();
  }
}
