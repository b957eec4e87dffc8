import { txtCheck } from '../../core/net_util/index.ts';
import { realTimers } from '../../core/ports.ts';
import { overlay } from '../../ui/overlay.ts';
import type { WritingPageExtension, WritingPageHandle } from '../writing/pageExtensions.ts';
import { ErrorEditor } from './errorEditor.ts';
import type { ErrorRecord } from './errorRecords.ts';
import { ExtTextEditingController } from './ExtTextEditingController.ts';
import { PageProofread, type OpenPanel } from './pageProofread.ts';
import { TxtCheckLogic, type ProofreadDictionary } from './txtCheckLogic.ts';
import { TxtCheckPage } from './TxtCheckPage.tsx';

export const PANEL_HEIGHT_FRACTION = 0.53;

// One proofreading state per writing page, so a second page opened on top of
// the first keeps its own errors, highlights and panel.
const pages = new WeakMap<WritingPageHandle, PageProofread>();

let dictionary: ProofreadDictionary | undefined;

/** The personal dictionary, handed over by the app's wiring. */
export function setProofreadDictionary(value: ProofreadDictionary): void {
  dictionary = value;
}

const openPanel =
  (page: WritingPageHandle): OpenPanel =>
  (proofread, onClose) => {
    let handle: { close(): void } | null = null;
    const logic = new TxtCheckLogic({
      data: page.data,
      rollback: page._rollback,
      currentText: () => page.editor.getTxt(),
      isComposing: () => page.editor.controller.isComposing(),
      txtCheck,
      toast: (text) => page.overlay.toast(text),
      redraw: () => proofread.dialogContextCheck?.rebuild(),
      close: () => handle?.close(),
      dictionary,
    });
    const onBuilt = (rebuild: () => void) => {
      proofread.dialogContextCheck = { rebuild };
    };
    handle = overlay.sheet(() => <TxtCheckPage logic={logic} onBuilt={onBuilt} />, {
      heightFraction: PANEL_HEIGHT_FRACTION,
      passThrough: true,
      dismissOnTapOutside: false,
      onClose,
    });
  };

function on(page: WritingPageHandle): PageProofread | undefined {
  return pages.get(page);
}

export const proofreadExtension: WritingPageExtension = {
  setup(page) {
    const highlight = new ExtTextEditingController(page.editor.controller);
    const editorSide = new ErrorEditor(page, highlight, realTimers);
    pages.set(page, new PageProofread(page, editorSide, openPanel(page)));
    // Committed changes only: an open composition is re-indexed once, when it ends.
    const stop = page.editor.onEditChange(({ oldText, newText }) => editorSide.editChange(oldText, newText));
    return () => {
      stop();
      highlight.destroy();
      pages.delete(page);
    };
  },
  actions: {
    txtCheck: (page) => on(page)?._txtCheck(),
    setErrorList: (page, value) => on(page)?._setErrorList(value),
    selectErrorPos: (page, value) => on(page)?._selectErrorPos(value as ErrorRecord),
    hiddenError: (page) => on(page)?._hiddenError(),
    resetPosError: (page, value) => on(page)?._resetPosError(value),
  },
};
