import { RangeSetBuilder, StateEffect, StateField, type EditorState, type Extension } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';
import type { EditorController } from '../writing/editor/editorController.ts';
import type { HighlightPort } from './errorEditor.ts';
import { errorSpanBuild, type ErrorRecord } from './errorRecords.ts';

// The editor's highlight layer: the error ranges of its list are drawn as mark
// decorations over the text, which itself is never changed here.

const setDecorations = StateEffect.define<DecorationSet>();

/** Between two rebuilds the marks follow the text as CodeMirror maps them through each change. */
const errorMarks = StateField.define<DecorationSet>({
  create: () => Decoration.none,
  update(marks, tr) {
    let next = marks.map(tr.changes);
    for (const effect of tr.effects) if (effect.is(setDecorations)) next = effect.value;
    return next;
  },
  provide: (field) => EditorView.decorations.from(field),
});

/** The drawn marks as [from, to, picked], for tests and measurements. */
export function errorMarkRanges(state: EditorState): [number, number, boolean][] {
  const ranges: [number, number, boolean][] = [];
  state.field(errorMarks, false)?.between(0, state.doc.length, (from, to, deco) => {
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
    if (segment.error && segment.ed > segment.id) builder.add(segment.id, segment.ed, segment.select ? pickedMark : errorMark);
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
  /** The error list drawn into the text. */
  errors: ErrorRecord[] = [];
  private pending = false;
  private removed = false;
  private readonly removeExtension: () => void;

  constructor(
    private readonly controller: EditorController,
    /** Told after each repaint of the marks (the benchmark listens). */
    private readonly onRepaint?: () => void,
  ) {
    const extensions: Extension[] = [errorMarks, errorTheme];
    this.removeExtension = controller.addExtensions(extensions);
  }

  setErrors(list: ErrorRecord[]): void {
    this.errors = list;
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
    view.dispatch({ effects: setDecorations.of(buildErrorDecorations(this.errors, view.state.doc.toString())) });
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
