/*
 * Gives a writing page its assist button. Attaching creates one PageAssist for that page; the
 * button runs begin, the passage dialog answers with a choice, and that choice opens the sheet. An
 * accepted result travels back through adopt into the page, and closing the sheet makes PageAssist
 * forget its handle.
 */
import { isGenerating, stopWriting, writeService } from '../../core/chatStream.ts';
import { realTimers } from '../../core/ports.ts';
import { overlay } from '../../ui/overlay.ts';
import type { WritingPlugin } from '../writing/pagePlugins.ts';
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
      const handle = overlay.sheet(() => <SelectSubTxtPage text={text} onChoice={onChoice} onClose={() => handle.close()} />, {
        heightFraction: ASSIST_SHEET_FRACTION,
        dismissOnTapOutside: true,
      });
    },
    openSheet(passage, adopt) {
      // No logic exists yet at this point: it is built, with its result tab, when the page
      // component calls create.
      const create = () => new WriteOptimizeLogic(passage, livePorts(), adopt);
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
export function createAssistPlugin(selectors: AssistSelectors): WritingPlugin {
  return {
    attach(page) {
      // The constant is named inside its own initializer, which works because the closure reads it
      // only when the sheet closes.
      const assist: PageAssist = new PageAssist(
        page,
        views(selectors, () => assist.sheetClosed()),
      );
      return { buttons: { assist: () => assist.begin() } };
    },
  };
}
