import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { StateField } from '@codemirror/state';
import { Decoration, EditorView, type DecorationSet } from '@codemirror/view';
import { EditorController } from '../src/features/writing/editor/editorController.ts';
import { PageEditor } from '../src/features/writing/editor/pageEditor.ts';
import { PageProofread } from '../src/features/proofread/pageProofread.ts';
import type { ErrorRecord } from '../src/features/proofread/errorRecords.ts';
import { ExtTextEditingController, errorMarkRanges } from '../src/features/proofread/ExtTextEditingController.ts';
import { followTextChanges } from '../src/features/proofread/panelUpkeep.ts';
import { LiveCheck } from '../src/features/proofread/liveCheck.ts';
import { TxtCheckLogic } from '../src/features/proofread/txtCheckLogic.ts';
import { TxtCheckPage } from '../src/features/proofread/TxtCheckPage.tsx';
import { realTimers } from '../src/core/ports.ts';

// Runs in Chromium: a long text with many findings, typed into either the writing
// page's editor with its marks, its checks as you type and the open proofreading
// panel, wired as on the page ("app"), or a bare CodeMirror editor holding the same
// marks in a decoration set mapped through each change ("bare", the baseline). Each
// keystroke is timed from its keydown to the frame after the change has been drawn.

export interface HighlightBenchSetup {
  mode: 'app' | 'bare';
  textLength: number;
  errorCount: number;
}

declare global {
  interface Window {
    benchSetup(setup: HighlightBenchSetup): { marks: number };
    benchSamples: { frame: number[]; handled: number[] };
    benchMarks(): number;
    benchCards(): number;
  }
}

const SENTENCE = '清晨的阳光洒在小城的街道上，行人匆匆走过石桥，河水不紧不慢地流向远方。';
const TYPO = '再接再励';

function benchText(textLength: number, errorCount: number): { text: string; errors: ErrorRecord[] } {
  const errors: ErrorRecord[] = [];
  let text = '';
  const every = textLength / errorCount;
  const pieces = SENTENCE.split('，');
  let piece = 0;
  while (text.length < textLength) {
    if (errors.length < errorCount && text.length >= (errors.length + 1) * every - SENTENCE.length) {
      errors.push({
        id: errors.length + 1,
        indexBeginAt: text.length,
        indexEndAt: text.length + TYPO.length,
        guessWords: TYPO,
        suggestWords: '再接再厉',
        showStyle: 'replace',
        autoRepair: true,
        errorTips: '“再接再励”应为“再接再厉”',
      });
      text += TYPO;
    }
    text += pieces[piece++ % pieces.length] + '，';
    if (text.length % 400 < 12) text += '\n';
  }
  return { text, errors };
}

/** Times each keystroke from its keydown to the end of the work it set off, and to the frame after it. */
function keystrokeTimer(samples: { frame: number[]; handled: number[] }): { changed(): void } {
  let keyAt = 0;
  window.addEventListener('keydown', () => (keyAt = performance.now()), true);
  const after = new MessageChannel();
  let started = 0;
  after.port1.onmessage = () => samples.frame.push(performance.now() - started);
  return {
    changed() {
      if (keyAt === 0) return;
      started = keyAt;
      keyAt = 0;
      // After the microtasks the change set off (the panel's redraw), then past the frame's paint.
      queueMicrotask(() => {
        samples.handled.push(performance.now() - started);
        requestAnimationFrame(() => after.port2.postMessage(null));
      });
    },
  };
}

function scrollerDiv(height: string): HTMLDivElement {
  const div = document.createElement('div');
  div.style.cssText = `height: ${height}; overflow-y: auto;`;
  document.body.appendChild(div);
  return div;
}

const bareMark = Decoration.mark({ class: 'pv-err' });

function setUpBare(text: string, errors: ErrorRecord[], timer: { changed(): void }): () => number {
  const marks = StateField.define<DecorationSet>({
    create: () => Decoration.set(errors.map((e) => bareMark.range(e.indexBeginAt, e.indexEndAt))),
    update: (set, tr) => set.map(tr.changes),
    provide: (field) => EditorView.decorations.from(field),
  });
  const view = new EditorView({
    doc: text,
    extensions: [
      EditorView.lineWrapping,
      marks,
      EditorView.theme({ '.pv-err': { textDecorationLine: 'underline', textDecorationColor: '#F44336', backgroundColor: '#F3F3F3' } }),
      EditorView.updateListener.of((update) => {
        if (update.docChanged) timer.changed();
      }),
    ],
  });
  scrollerDiv('53vh').appendChild(view.dom);
  view.focus();
  view.dispatch({ selection: { anchor: 0 } });
  return () => view.state.field(marks).size;
}

function setUpApp(text: string, errors: ErrorRecord[], timer: { changed(): void }): () => number {
  const controller = new EditorController({ text, extensions: [EditorView.updateListener.of((update) => update.docChanged && timer.changed())] });
  controller.mount(scrollerDiv('47vh'));
  const highlight = new ExtTextEditingController(controller);
  const editor = new PageEditor(controller);
  editor.lastText = text;
  const page = {
    text: () => editor.getTxt(),
    replaceRange: (from: number, to: number, t: string) => editor.replaceAsUndoStep(from, to, t),
    scrollTo: () => {},
    editor,
    overlay: { toast: () => {} },
    setPanelOpen: () => {},
  };
  const proofread = new PageProofread(page, highlight, realTimers, () => {});
  followTextChanges(controller, highlight, proofread);
  // Checks as you type follow every keystroke too (the bench types faster than their pause).
  const asYouType = new LiveCheck({
    enabled: async () => true,
    text: () => editor.getTxt(),
    isComposing: () => controller.isComposing(),
    generating: () => false,
    txtCheck: () => Promise.resolve({ code: 0, msg: '', data: [] }),
    dictionary: () => undefined,
    timers: realTimers,
    now: () => Date.now(),
    merge: (records, stretch, checked) => proofread.mergeStretch(records, stretch, checked),
  });
  controller.onCommittedChange((change) => asYouType.edited(change));
  proofread.setCheckedText(text);
  proofread.setErrors(errors);
  // The panel open over the page, as after 校对.
  const logic = new TxtCheckLogic({
    findings: proofread,
    currentText: () => editor.getTxt(),
    isComposing: () => controller.isComposing(),
    txtCheck: () => Promise.resolve({ code: 0, msg: '', data: errors }),
    toast: () => {},
    close: () => {},
  });
  const panel = scrollerDiv('53vh');
  createRoot(panel).render(createElement(TxtCheckPage, { logic, onBuilt: () => (proofread.panel = { rebuild: () => logic.redraw() }) }));
  controller.focus();
  controller.setSelection(0);
  return () => errorMarkRanges(controller.view.state).length;
}

window.benchSetup = ({ mode, textLength, errorCount }) => {
  document.body.replaceChildren();
  const { text, errors } = benchText(textLength, errorCount);
  const samples = { frame: [] as number[], handled: [] as number[] };
  window.benchSamples = samples;
  const timer = keystrokeTimer(samples);
  window.benchMarks = mode === 'bare' ? setUpBare(text, errors, timer) : setUpApp(text, errors, timer);
  window.benchCards = () => document.querySelectorAll('[data-testid="error-card"]').length;
  return { marks: errors.length };
};
