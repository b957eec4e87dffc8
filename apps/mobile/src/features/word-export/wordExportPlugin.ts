import type { WritingPlugin } from '../writing/pagePlugins.ts';

/** "导出Word" on the writing page (offered to the share panel): the title and text as they stand, saved or not. */
export const wordExportPlugin: WritingPlugin = {
  attach: (page) => ({
    services: {
      exportWord: async () => {
        // The Word builder is loaded on first use, not with the writing page.
        const { wordExports } = await import('./livePorts.ts');
        const outcome = await wordExports.text(page.title(), page.text());
        // Like "导出": the panel closes once the file is handed over, and stays when there was nothing to export.
        if (outcome !== 'refused') page.overlay.closeTopmost();
      },
    },
  }),
};
