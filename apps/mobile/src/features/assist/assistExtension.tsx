/*
 * Hooks assisted writing into writing pages as three named actions. An action first finds the
 * PageAssist belonging to its page, created on first use and reused after that, so successive
 * steps of one assist work on the same state. The views passed in put the passage dialog and the
 * sheet on the overlay, and the sheet's close callback leads back to that same PageAssist.
 */
import { isGenerating, stopWriting, writeService } from '../../core/chat_sse.ts';
import { realTimers } from '../../core/ports.ts';
import { overlay } from '../../ui/overlay.ts';
import type { WritingPageExtension, WritingPageHandle } from '../writing/pageExtensions.ts';
import { PageAssist, type AssistViews } from './pageAssist.ts';
import { SelectSubTxtPage } from './SelectSubTxtPage.tsx';
import { WriteOptimizeLogic } from './writeOptimizeLogic.ts';
import { WriteOptimizePage, type AssistSelectors } from './WriteOptimizePage.tsx';
import type { AssistPorts } from './assistPorts.ts';

export const ASSIST_SHEET_FRACTION = 0.75;

const livePorts = (): AssistPorts => ({ overlay, stream: { writeService, isGenerating, stopWriting }, timers: realTimers });

function views(selectors: AssistSelectors, onSheetClosed: () => void): AssistViews {
  return {
    openPassageDialog(text, onChoice) {
      // The onClose closure reads handle, so it may only run after overlay.sheet has returned and
      // handle is assigned.
      const handle = overlay.sheet(() => <SelectSubTxtPage text={text} onChoice={onChoice} onClose={() => handle.close()} />, {
        heightFraction: ASSIST_SHEET_FRACTION,
        dismissOnTapOutside: true,
      });
    },
    openSheet(page: WritingPageHandle) {
      const sourceTxt = page.data.sourceTxt;
      const create = () => new WriteOptimizeLogic(sourceTxt, livePorts(), (text) => page._rollback('assistAccept', text));
      return overlay.sheet(() => <WriteOptimizePage create={create} selectors={selectors} />, {
        label: '辅写',
        heightFraction: ASSIST_SHEET_FRACTION,
        dismissOnTapOutside: true,
        onClose: onSheetClosed,
      });
    },
  };
}

/** 辅写 on every writing page; the chip selectors come from the app's wiring. */
export function createAssistExtension(selectors: AssistSelectors): WritingPageExtension {
  // Weak keys let a page's PageAssist go once nothing else holds the page handle.
  const pages = new WeakMap<WritingPageHandle, PageAssist>();
  const on = (page: WritingPageHandle) => {
    let assist = pages.get(page);
    if (!assist) {
      // The callback may name created because it is read when the sheet closes, not while the
      // constructor arguments are evaluated.
      const created: PageAssist = new PageAssist(page, views(selectors, () => created.sheetClosed()));
      assist = created;
      pages.set(page, assist);
    }
    return assist;
  };
  return {
    actions: {
      assistWritePre: (page) => on(page).assistWritePre(),
      assistWrite: (page, choice) => on(page)._assistWrite(choice),
      assistAccept: (page, result) => on(page)._assistAccept(result),
    },
  };
}
