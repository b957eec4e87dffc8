/*
 * Connects the deep-dig button of a writing page to the live overlay, stream and timers. The
 * button opens a sheet on the page's current text; inserting a theme from it opens a second sheet,
 * whose confirmed text goes back into the same page. Both logic objects are built by `create`
 * functions passed to the views, not at the moment the sheet is requested.
 */
import { isGenerating, stopWriting, writeService } from '../../core/chatStream.ts';
import { realTimers } from '../../core/ports.ts';
import { overlay } from '../../ui/overlay.ts';
import type { WritingPlugin } from '../writing/pagePlugins.ts';
import { EditDeepLogic, SelectInsertTxtLogic } from './editDeepLogic.ts';
import { EditDeepPage } from './EditDeepPage.tsx';
import { SelectInsertTxtPage } from './SelectInsertTxtPage.tsx';
import { applyInsertion, openDeep, type DeepPage, type DeepViews } from './pageDeep.ts';
import type { DeepPorts } from './deepPorts.ts';

// 75 % of the screen less 40 points of an 844-point phone screen.
export const DEEP_SHEET_FRACTION = 0.75 - 40 / 844;
/**
 * A little taller than the theme sheet, which works out at about 0.703.
 */
export const INSERT_DIALOG_FRACTION = 0.75;

const livePorts = (): DeepPorts => ({ overlay, stream: { writeService, isGenerating, stopWriting }, timers: realTimers });

const views: DeepViews = {
  openSheet(page: DeepPage, deepSourceTxt: string) {
    const ports = livePorts();
    const openInsert = (_logic: EditDeepLogic, elaboration: string) => {
      // The dialog starts from the editor text as it is now, so an earlier insertion is kept.
      const create = () => new SelectInsertTxtLogic(page.text(), elaboration, ports, (text) => applyInsertion(page, text));
      // `handle` is read only when the dialog closes, after overlay.sheet has returned and
      // assigned it.
      const handle = overlay.sheet(() => <SelectInsertTxtPage create={create} onClose={() => handle.close()} />, {
        heightFraction: INSERT_DIALOG_FRACTION,
        dismissOnTapOutside: false,
      });
    };
    const create = () => new EditDeepLogic(deepSourceTxt, ports);
    overlay.sheet(() => <EditDeepPage create={create} openInsert={openInsert} />, { heightFraction: DEEP_SHEET_FRACTION, dismissOnTapOutside: true });
  },
};

/** 深挖 on every writing page. */
export const deepPlugin: WritingPlugin = {
  attach: (page) => ({ buttons: { deep: () => openDeep(page, views) } }),
};
