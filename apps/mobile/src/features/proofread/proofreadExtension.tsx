/*
 * Attaches proofreading to writing pages as an extension. Setting up a page builds its highlight
 * layer, its error operations and its proofreading state, files that state under the page's handle
 * and starts listening for edits; the function returned by setup takes all of this down again. The
 * actions find their state through the handle, so on a page without one they do nothing.
 */
import { realTimers } from '../../core/ports.ts';
import { overlay } from '../../ui/overlay.ts';
import type { WritingPageExtension, WritingPageHandle } from '../writing/pageExtensions.ts';
import { ErrorEditor } from './errorEditor.ts';
import { ExtTextEditingController } from './ExtTextEditingController.ts';
import { PageProofread, type OpenPanel } from './pageProofread.ts';
import { liveTxtCheckPorts } from './livePorts.ts';
import { TxtCheckLogic } from './txtCheckLogic.ts';
import { TxtCheckPage } from './TxtCheckPage.tsx';

export { setProofreadDictionary } from './livePorts.ts';

export const PANEL_HEIGHT_FRACTION = 0.53;

// One proofreading state per writing page, so a second page opened on top of
// the first keeps its own errors, highlights and panel.
const pages = new WeakMap<WritingPageHandle, PageProofread>();

/**
 * Bound to its page first and called later with the proofreading state, so one opener serves one
 * page.
 */
const openPanel =
  (page: WritingPageHandle): OpenPanel =>
  (proofread, onClose) => {
    // Null until overlay.sheet returns. The logic has to exist before the sheet that draws it, so
    // the closure below reads this variable when it is called, not when it is made.
    let handle: { close(): void } | null = null;
    const logic = new TxtCheckLogic(liveTxtCheckPorts(page, () => handle?.close()));
    const onBuilt = () => {
      proofread.dialogContextCheck = { rebuild: () => logic.redraw() };
    };
    handle = overlay.sheet(() => <TxtCheckPage logic={logic} onBuilt={onBuilt} />, {
      heightFraction: PANEL_HEIGHT_FRACTION,
      passThrough: true,
      label: '校对结果',
      dismissOnTapOutside: false,
      onClose,
    });
  };

function proofreadOf(page: WritingPageHandle): PageProofread | undefined {
  return pages.get(page);
}

export const proofreadExtension: WritingPageExtension = {
  setup(page) {
    const highlight = new ExtTextEditingController(page.editor.controller);
    const editorSide = new ErrorEditor(page, highlight, realTimers);
    pages.set(page, new PageProofread(page, editorSide, openPanel(page)));
    // Committed changes only: an open composition is re-indexed once, when it ends.
    const stop = page.editor.onEditChange(({ oldText, newText }) => editorSide.editChange(oldText, newText));
    // Stops listening before the highlight layer is destroyed, so no edit reaches a layer that is
    // gone.
    return () => {
      stop();
      highlight.destroy();
      pages.delete(page);
    };
  },
  actions: {
    txtCheck: (page) => proofreadOf(page)?._txtCheck(),
    setErrorList: (page, value) => proofreadOf(page)?._setErrorList(value),
    selectErrorPos: (page, value) => proofreadOf(page)?._selectErrorPos(value),
    hiddenError: (page) => proofreadOf(page)?._hiddenError(),
    resetPosError: (page, value) => proofreadOf(page)?._resetPosError(value),
  },
};
