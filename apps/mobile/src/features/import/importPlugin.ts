import type { WritingPlugin } from '../writing/pagePlugins.ts';
import { liveImportPorts } from './livePorts.tsx';
import { WriteImport } from './writeImport.ts';

/** 导入 on every writing page: photographed pages, Word documents and text files. */
export const importPlugin: WritingPlugin = {
  attach(page) {
    const logic: WriteImport = new WriteImport(
      page,
      liveImportPorts(() => logic),
    );
    return { buttons: { import: () => logic.open() }, detach: () => logic.closeAll() };
  },
};
