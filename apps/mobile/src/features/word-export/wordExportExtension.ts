import type { WritingPageExtension } from '../writing/pageExtensions.ts';

declare module '../writing/pageExtensions.ts' {
  interface WritingPageActions {
    /** 导出Word from the share panel. */
    exportWord: void;
  }
}

/** "导出Word" on the writing page: the title and text as they stand, saved or not. */
export const wordExportExtension: WritingPageExtension = {
  actions: {
    exportWord: async (page) => {
      // The Word builder is loaded on first use, not with the writing page.
      const { wordExports } = await import('./livePorts.ts');
      const outcome = await wordExports.text(page.getTitle(), page.editor.getTxt());
      // Like "导出": the panel closes once the file is handed over, and stays when there was nothing to export.
      if (outcome !== 'refused') page.overlay.closeTopmost();
    },
  },
};
