/**
 * EditorController: one plain-text CodeMirror 6 editor, owned by one writing page (never
 * shared between pages). All positions are UTF-16 code-unit indexes, start inclusive, end
 * exclusive, clamped to the text.
 *
 *   getText()                         the whole text
 *   setText(text)                     replace the whole text (selection goes to the end)
 *   startFrom(text)                   the same, outside the undo history (a loaded work)
 *   append(text) → number             add at the end; answers the new length
 *   insertText(at, text)              insert at a position
 *   replaceRange(from, to, text)      replace [from, to) by text
 *   replaceAsUndoStep(from, to, text) the same as one undo step of its own, caret after the text
 *   getSelection() → { from, to }     the main selection, from ≤ to
 *   setSelection(anchor, head?)       select (a caret when head is left out)
 *   focus() / removeFocus()           removeFocus also closes the on-screen keyboard
 *   isFocused()
 *   addExtensions(ext) → remove()     add CodeMirror extensions (decorations, state fields,
 *                                     keymaps …) at run time; call the answer to take them out
 *   scrollPosIntoView(pos, options)   scroll the position into the nearest scrolling ancestor
 *   onCommittedChange(listener) → unsubscribe()
 *        listener({ from, to, insertedLength, text, byUser }) once per committed change:
 *        [from, to) is the replaced range of the text before the change, insertedLength the
 *        length that took its place, text the whole text after it. byUser is false for the
 *        calls above. A user's IME composition is reported once, when it is committed;
 *        nothing is reported while it is still being composed.
 *   isComposing()
 *   view                              the EditorView itself, for coordsAtPos, dispatch …
 *   mount(parent) / destroy()
 *
 * Changes made through this API are never reported as the user's.
 */

import { Annotation, Compartment, EditorSelection, EditorState, StateEffect, Transaction, type ChangeSet, type Extension, type Text } from '@codemirror/state';
import { EditorView, keymap, placeholder as placeholderText } from '@codemirror/view';
import { defaultKeymap, history, historyKeymap, isolateHistory } from '@codemirror/commands';

export interface CommittedChange {
  from: number;
  to: number;
  insertedLength: number;
  text: string;
  byUser: boolean;
}

export type CommittedChangeListener = (change: CommittedChange) => void;

export interface EditorOptions {
  text?: string;
  placeholder?: string;
  extensions?: Extension[];
}

export interface ScrollOptions {
  y?: 'nearest' | 'start' | 'end' | 'center';
  yMargin?: number;
}

const byApi = Annotation.define<boolean>();

/** While a composition is still open, look again this often for its end. */
const COMPOSE_POLL_MS = 100;

export const editorTheme = EditorView.theme({
  '&': { fontSize: '15px', color: 'rgba(0, 0, 0, 0.706)', backgroundColor: 'transparent' },
  '&.cm-focused': { outline: 'none' },
  // The page scrolls, not the editor.
  '.cm-scroller': { fontFamily: 'inherit', lineHeight: '2', overflow: 'visible' },
  // At least six lines, and free space under the last one.
  '.cm-content': { minHeight: '180px', padding: '10px 0 70px', caretColor: '#3d6bff' },
  '.cm-line': { padding: '0 16px' },
  '.cm-placeholder': { color: 'rgba(0, 0, 0, 0.3)' },
});

function clamp(pos: number, length: number): number {
  if (!Number.isFinite(pos)) return length;
  return Math.max(0, Math.min(Math.trunc(pos), length));
}

export class EditorController {
  readonly view: EditorView;
  private listeners = new Set<CommittedChangeListener>();
  /** The user's changes not yet reported, relative to the text before them. */
  private pending: ChangeSet | null = null;
  private pendingDoc: Text | null = null;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;

  constructor(options: EditorOptions = {}) {
    this.view = new EditorView({
      state: EditorState.create({
        doc: options.text ?? '',
        extensions: [
          history(),
          keymap.of([...defaultKeymap, ...historyKeymap]),
          EditorView.lineWrapping,
          EditorView.contentAttributes.of({ 'aria-multiline': 'true', 'aria-label': options.placeholder ?? '' }),
          placeholderText(options.placeholder ?? ''),
          editorTheme,
          EditorView.updateListener.of((update) => {
            if (!update.docChanged) return;
            for (const tr of update.transactions) {
              if (!tr.docChanged) continue;
              if (tr.annotation(byApi)) {
                // Report the user's earlier edits first, so listeners see changes in order.
                this.flushPending();
                this.report(tr.changes, false, tr.newDoc);
              } else {
                this.pending = this.pending ? this.pending.compose(tr.changes) : tr.changes;
                this.pendingDoc = tr.newDoc;
              }
            }
            this.flushWhenCommitted();
          }),
          ...(options.extensions ?? []),
        ],
      }),
    });
  }

  mount(parent: HTMLElement): void {
    if (this.view.dom.parentNode !== parent) parent.appendChild(this.view.dom);
    this.view.requestMeasure();
  }

  destroy(): void {
    this.destroyed = true;
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.listeners.clear();
    this.view.destroy();
  }

  getText(): string {
    return this.view.state.doc.toString();
  }

  get length(): number {
    return this.view.state.doc.length;
  }

  setText(text: string): void {
    this.apply({ changes: { from: 0, to: this.length, insert: text }, selection: EditorSelection.cursor(text.length) });
  }

  /** The text a page starts from (a loaded work): set outside the undo history, so undo never goes back before it. */
  startFrom(text: string): void {
    this.apply({
      changes: { from: 0, to: this.length, insert: text },
      selection: EditorSelection.cursor(text.length),
      annotations: [byApi.of(true), Transaction.addToHistory.of(false)],
    });
  }

  append(text: string): number {
    if (text) this.apply({ changes: { from: this.length, insert: text } });
    return this.length;
  }

  insertText(at: number, text: string): void {
    const pos = clamp(at, this.length);
    this.apply({ changes: { from: pos, insert: text } });
  }

  replaceRange(from: number, to: number, text: string): void {
    const a = clamp(from, this.length);
    const b = clamp(to, this.length);
    this.apply({ changes: { from: Math.min(a, b), to: Math.max(a, b), insert: text } });
  }

  /** An adoption or insertion: undo takes back exactly this change, never merged with typing around it. */
  replaceAsUndoStep(from: number, to: number, text: string): void {
    const a = clamp(from, this.length);
    const b = clamp(to, this.length);
    const start = Math.min(a, b);
    this.apply({
      changes: { from: start, to: Math.max(a, b), insert: text },
      selection: EditorSelection.cursor(start + text.length),
      annotations: [byApi.of(true), isolateHistory.of('full')],
    });
  }

  getSelection(): { from: number; to: number } {
    const { from, to } = this.view.state.selection.main;
    return { from, to };
  }

  setSelection(anchor: number, head: number = anchor): void {
    this.view.dispatch({
      selection: EditorSelection.single(clamp(anchor, this.length), clamp(head, this.length)),
      annotations: byApi.of(true),
    });
  }

  focus(): void {
    this.view.focus();
  }

  removeFocus(): void {
    this.view.contentDOM.blur();
  }

  isFocused(): boolean {
    return this.view.hasFocus;
  }

  isComposing(): boolean {
    return this.view.composing;
  }

  addExtensions(extension: Extension): () => void {
    const slot = new Compartment();
    this.view.dispatch({ effects: StateEffect.appendConfig.of(slot.of(extension)) });
    return () => {
      if (!this.destroyed) this.view.dispatch({ effects: slot.reconfigure([]) });
    };
  }

  scrollPosIntoView(pos: number, options: ScrollOptions = {}): void {
    this.view.dispatch({
      effects: EditorView.scrollIntoView(clamp(pos, this.length), { y: options.y ?? 'nearest', yMargin: options.yMargin ?? 5 }),
    });
  }

  onCommittedChange(listener: CommittedChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private apply(spec: Parameters<EditorView['dispatch']>[0] & object): void {
    this.view.dispatch({ annotations: byApi.of(true), ...spec, scrollIntoView: false });
  }

  private flushWhenCommitted(): void {
    if (!this.pending) return;
    if (!this.view.composing) {
      this.flushPending();
      return;
    }
    // The end of a composition may bring no further update of its own.
    if (!this.pollTimer) {
      this.pollTimer = setTimeout(() => {
        this.pollTimer = null;
        if (!this.destroyed) this.flushWhenCommitted();
      }, COMPOSE_POLL_MS);
    }
  }

  private flushPending(): void {
    const changes = this.pending;
    const doc = this.pendingDoc;
    this.pending = null;
    this.pendingDoc = null;
    if (changes && doc) this.report(changes, true, doc);
  }

  private report(changes: ChangeSet, byUser: boolean, doc: Text): void {
    let from = Infinity;
    let to = -Infinity;
    let fromB = Infinity;
    let toB = -Infinity;
    changes.iterChangedRanges((fa, ta, fb, tb) => {
      from = Math.min(from, fa);
      to = Math.max(to, ta);
      fromB = Math.min(fromB, fb);
      toB = Math.max(toB, tb);
    });
    if (from === Infinity) return;
    const change: CommittedChange = { from, to, insertedLength: toB - fromB, text: doc.toString(), byUser };
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (err) {
        console.error(err);
      }
    }
  }
}
