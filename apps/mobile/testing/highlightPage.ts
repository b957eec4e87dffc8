import { EditorController } from '../src/features/writing/editor/editorController.ts';
import { PageEditor } from '../src/features/writing/editor/pageEditor.ts';
import { PageProofread } from '../src/features/proofread/pageProofread.ts';
import type { ErrorRecord } from '../src/features/proofread/errorRecords.ts';
import { ExtTextEditingController, errorMarkRanges } from '../src/features/proofread/ExtTextEditingController.ts';
import { realTimers } from '../src/core/ports.ts';

// Runs in Chromium: the writing page's editor with its highlight layer and the
// error upkeep wired as on the page, over a long text with many errors. Each
// keystroke is timed from its keydown to the rebuilt marks and to the next frame.

export interface HighlightBenchSetup {
  textLength: number;
  errorCount: number;
}

declare global {
  interface Window {
    benchSetup(setup: HighlightBenchSetup): { marks: number };
    benchSamples: { rebuilt: number[]; frame: number[] };
    benchMarks(): number;
  }
}

const SENTENCE = '清晨的阳光洒在小城的街道上，行人匆匆走过石桥，河水不紧不慢地流向远方。';
const TYPO = '再接再励';

window.benchSetup = ({ textLength, errorCount }) => {
  const errors: ErrorRecord[] = [];
  let text = '';
  const every = Math.floor(textLength / errorCount);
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
        errorTips: '',
      });
      text += TYPO;
    }
    text += SENTENCE;
    if (text.length % 400 < SENTENCE.length) text += '\n';
  }

  const scroller = document.createElement('div');
  scroller.style.cssText = 'height: 100vh; overflow-y: auto;';
  document.body.appendChild(scroller);
  const controller = new EditorController({ text });
  controller.mount(scroller);

  const samples = { rebuilt: [] as number[], frame: [] as number[] };
  window.benchSamples = samples;
  let keyAt = 0;
  window.addEventListener('keydown', () => (keyAt = performance.now()), true);
  const highlight = new ExtTextEditingController(controller, () => {
    if (keyAt === 0) return;
    const started = keyAt;
    keyAt = 0;
    samples.rebuilt.push(performance.now() - started);
    requestAnimationFrame(() => samples.frame.push(performance.now() - started));
  });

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
  proofread.setErrors(errors);
  controller.focus();
  controller.setSelection(0);
  window.benchMarks = () => errorMarkRanges(controller.view.state).length;
  return { marks: errors.length };
};
