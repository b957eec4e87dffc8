/*
 * Gives each writing page its own import state and routes the page's named actions to it. An
 * action finds its state through the map, so setup has to run first; the function setup returns
 * closes what is open and drops the entry.
 */
import type { WritingPageExtension, WritingPageHandle } from '../writing/pageExtensions.ts';
import { liveImportPorts } from './livePorts.tsx';
import { WriteImport } from './writeImport.ts';

declare module '../writing/pageExtensions.ts' {
  interface WritingPageActions {
    /** 图片识别 */
    ocr: void;
    /** A Word document (.doc, .docx). */
    word: void;
    /** A text file. */
    txt: void;
  }
}

// One import state per writing page.
const pages = new WeakMap<WritingPageHandle, WriteImport>();

export const importExtension: WritingPageExtension = {
  setup(page) {
    // The ports need the state and the state needs its ports, so `logic` is passed as a function
    // and read only after this assignment is done.
    const logic: WriteImport = new WriteImport(
      page,
      liveImportPorts(() => logic, (action) => page._rollback(action)),
    );
    pages.set(page, logic);
    return () => {
      logic.closeAll();
      pages.delete(page);
    };
  },
  actions: {
    // Once the page is torn down the lookup gives undefined and the action does nothing.
    import: (page) => pages.get(page)?._import(),
    ocr: (page) => pages.get(page)?._doOcr(),
    word: (page) => pages.get(page)?._parseWord(['doc', 'docx']),
    txt: (page) => pages.get(page)?._parseWord(['txt']),
  },
};
