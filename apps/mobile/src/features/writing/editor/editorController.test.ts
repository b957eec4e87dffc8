/*
 * Tests the editor controller on a real CodeMirror view mounted in the document body. Each test
 * gets its editor and a growing list of reported changes from setup, and the hook after each test
 * destroys that editor and restores real timers. Edits go in either through the controller's
 * methods or as plain dispatches, which is what decides the byUser flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateField } from '@codemirror/state';
import { EditorController, type CommittedChange } from './editorController.ts';

let editor: EditorController | null = null;
afterEach(() => {
  editor?.destroy();
  editor = null;
  vi.useRealTimers();
});

function setup(text = '') {
  editor = new EditorController({ text, placeholder: '内容...' });
  editor.mount(document.body);
  const changes: CommittedChange[] = [];
  editor.onCommittedChange((c) => changes.push(c));
  return { editor, changes };
}

/** What a keystroke or an IME step does: a transaction without the API's mark. */
function userTypes(e: EditorController, from: number, to: number, insert: string) {
  e.view.dispatch({ changes: { from, to, insert }, userEvent: 'input.type' });
}

describe('EditorController', () => {
  it('edits by UTF-16 positions and reports its own changes as not the user’s', () => {
    const { editor: e, changes } = setup('春眠不觉晓');
    // Five characters plus an emoji of two UTF-16 units give 7.
    expect(e.append('😀')).toBe(7);
    e.replaceRange(2, 4, '未'); // 不觉 → 未
    e.insertText(0, '《');
    e.setSelection(1, 3);
    expect(e.getText()).toBe('《春眠未晓😀');
    expect(e.getSelection()).toEqual({ from: 1, to: 3 });
    expect(changes.map(({ from, to, insertedLength, byUser }) => [from, to, insertedLength, byUser])).toEqual([
      [5, 5, 2, false],
      [2, 4, 1, false],
      [0, 0, 1, false],
    ]);
    expect(changes.at(-1)?.text).toBe('《春眠未晓😀');
  });

  it('reports a user edit with its range and the text after it', () => {
    const { editor: e, changes } = setup('abcdef');
    userTypes(e, 1, 3, 'XYZ');
    expect(changes).toEqual([{ from: 1, to: 3, insertedLength: 3, text: 'aXYZdef', byUser: true }]);
  });

  it('holds back an IME composition and reports it once, when it is committed', () => {
    vi.useFakeTimers();
    const { editor: e, changes } = setup('你');
    let composing = true;
    // An own property on the view hides the class's getter, so the test decides when the
    // composition is open.
    Object.defineProperty(e.view, 'composing', { get: () => composing });
    userTypes(e, 1, 1, 'h');
    userTypes(e, 1, 2, 'ha');
    // The three steps compose into one change against the text before them: one character inserted
    // at 1, with h and ha gone.
    userTypes(e, 1, 3, '好');
    expect(changes).toEqual([]);
    composing = false;
    // No transaction follows the end of the composition, so only the controller's 100 ms poll can
    // report it.
    vi.advanceTimersByTime(100);
    expect(changes).toEqual([{ from: 1, to: 1, insertedLength: 1, text: '你好', byUser: true }]);
  });

  it('takes extensions in and out at run time', () => {
    const { editor: e } = setup('x');
    const counter = StateField.define<number>({ create: () => 0, update: (n, tr) => (tr.docChanged ? n + 1 : n) });
    const remove = e.addExtensions(counter);
    e.append('y');
    expect(e.view.state.field(counter)).toBe(1);
    remove();
    // Passing false makes a missing field answer undefined instead of throwing.
    expect(e.view.state.field(counter, false)).toBeUndefined();
  });
});
