import { getVolumeDetails, getWorks, listVolume, listWorks, portfolioDetail } from '../../core/netUtil/works.ts';
import { capacitorFileExport } from '../../platform/fileExport.ts';
import { overlay } from '../../ui/overlay.ts';
import { chapterSource, exportWord, portfolioSource, workSource, type WordExportApi, type WordExportPorts } from './wordExport.ts';

const api: WordExportApi = {
  getWorks,
  listWorks: (fields) => listWorks(fields),
  getVolumeDetails,
  portfolioDetail,
  listVolume,
};

export function liveWordExportPorts(): WordExportPorts {
  return { overlay, api, exportFile: (file, title) => capacitorFileExport.exportFile(file, title) };
}

/** "导出Word" of the works library: one work, one chapter, or a whole portfolio. */
export const wordExports = {
  work: (id: string) => exportWord(liveWordExportPorts(), () => workSource(api, id)),
  chapter: (id: string) => exportWord(liveWordExportPorts(), () => chapterSource(api, id)),
  portfolio: (id: string) => exportWord(liveWordExportPorts(), () => portfolioSource(api, id)),
  /** The writing page's title and text as they stand, saved or not. */
  text: (title: string, text: string) => exportWord(liveWordExportPorts(), async () => ({ ok: true, source: { title, text } })),
};
