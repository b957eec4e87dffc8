import { RangeSetBuilder, StateEffect, StateField, type EditorState, type Extension } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';
import type { EditorController } from '../writing/editor/editorController.ts';
import type { HighlightPort } from './errorEditor.ts';
import { carryErrors, errorSpanBuild, type ErrorRecord } from './errorRecords.ts';

// The editor's highlight layer: the error ranges of the page's list are drawn
// as mark decorations over the text, which itself is never changed here.
//
// The list is the one record of where the errors are. The editor state holds
// the list as last drawn and the text it describes; the marks are derived from
// the two. After an edit the page re-indexes its list and draws it again; until
// then (the rest of the same update, or an input-method composition that is not
// committed yet) the marks are placed by the same re-index rule, applied to a
// copy, so they never follow a rule of their own.

interface DrawnErrors {
  readonly list: readonly ErrorRecord[];
  /** The text the list's positions describe. */
  readonly text: string;
}

const drawErrors = StateEffect.define<readonly ErrorRecord[]>();

const drawnErrors = StateField.define<DrawnErrors>({
  create: () => ({ list: [], text: '' }),
  update(value, tr) {
    for (const effect of tr.effects) if (effect.is(drawErrors)) return { list: effect.value, text: tr.state.doc.toString() };
    return value;
  },
});

/** Where the drawn errors stand in the current text. */
function placedErrors(state: EditorState): readonly ErrorRecord[] {
  const { list, text } = state.field(drawnErrors, false) ?? { list: [], text: '' };
  if (list.length === 0) return list;
  const now = state.doc.toString();
  if (now === text) return list;
  return carryErrors(text, now, list.map((record) => ({ ...record })));
}

const errorMarks = EditorView.decorations.compute([drawnErrors, 'doc'], (state) => buildErrorDecorations(placedErrors(state), state.doc.toString()));

/** The drawn marks as [from, to, picked], for tests and measurements. */
export function errorMarkRanges(state: EditorState): [number, number, boolean][] {
  const ranges: [number, number, boolean][] = [];
  buildErrorDecorations(placedErrors(state), state.doc.toString()).between(0, state.doc.length, (from, to, deco) => {
    ranges.push([from, to, deco === pickedMark]);
  });
  return ranges;
}

const errorMark = Decoration.mark({ class: 'pv-err' });
const pickedMark = Decoration.mark({ class: 'pv-err pv-err-picked' });

const errorTheme = EditorView.baseTheme({
  '.pv-err': {
    textDecorationLine: 'underline',
    textDecorationColor: '#F44336',
    textDecorationThickness: '3px',
    textUnderlineOffset: '4px',
    backgroundColor: '#F3F3F3',
  },
  '.pv-err.pv-err-picked': { backgroundColor: 'rgba(244, 67, 54, 0.314)' },
});

/** The marks for a text: one per highlighted segment; other segments keep the base style. */
export function buildErrorDecorations(errors: readonly ErrorRecord[], text: string): DecorationSet {
  if (text === '' || errors.length === 0) return Decoration.none;
  const builder = new RangeSetBuilder<Decoration>();
  for (const segment of errorSpanBuild(errors, text)) {
    if (segment.error && segment.end > segment.start) builder.add(segment.start, segment.end, segment.select ? pickedMark : errorMark);
  }
  return builder.finish();
}

function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

export class ExtTextEditingController implements HighlightPort {
  /** The list to draw at the next repaint; null when the drawn one is current. */
  private toDraw: readonly ErrorRecord[] | null = null;
  private pending = false;
  private removed = false;
  private readonly removeExtension: () => void;

  constructor(
    private readonly controller: EditorController,
    /** Told after each repaint of the marks (the benchmark listens). */
    private readonly onRepaint?: () => void,
  ) {
    const extensions: Extension[] = [drawnErrors, errorMarks, errorTheme];
    this.removeExtension = controller.addExtensions(extensions);
  }

  setErrors(list: readonly ErrorRecord[]): void {
    this.toDraw = list;
    this.redraw();
  }

  /**
   * Rebuilds the marks after the current update: changes are reported from
   * inside the editor's own update, and an open input-method composition is
   * left alone until it is committed.
   */
  redraw(): void {
    if (this.pending || this.removed) return;
    this.pending = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.pending = false;
    if (this.removed) return;
    const { view } = this.controller;
    if (view.composing) {
      setTimeout(() => this.redraw(), 50);
      return;
    }
    const list = this.toDraw;
    this.toDraw = null;
    if (list) view.dispatch({ effects: drawErrors.of(list) });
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
    this.removeExtension();
  }
}
