/*
 * Registers one GET route per agreement page, answering with the file filled in or a built-in 404
 * page. Missing files are only logged at start: every route is registered anyway and looks for its
 * file on each request, so a page added later is served without a restart.
 */
import type { FastifyInstance } from 'fastify';
import { LEGAL_PAGES, missingLegalPages, readLegalPage } from './pages.ts';

/**
 * Kept in code, since it is needed just when the folder cannot supply a page.
 */
const NOT_FOUND_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>页面不存在</title></head><body style="font-family:sans-serif;padding:24px;color:#333">页面暂时无法打开，请稍后再试。</body></html>';

export async function legalRoutes(app: FastifyInstance): Promise<void> {
  const { legalPagesDir, contactEmail } = app.settings;
  const missing = await missingLegalPages(legalPagesDir);
  if (missing.length > 0) app.log.warn({ legalPagesDir, missing }, 'agreement pages missing from the pages folder');

  for (const { address, file } of LEGAL_PAGES) {
    app.get(address, async (_request, reply) => {
      const html = await readLegalPage(legalPagesDir, file, { contactEmail });
      // Revalidated on every view, so the app's web view never shows an outdated agreement.
      reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8');
      // The headers are already set, so the 404 is also HTML that must be revalidated and does not
      // outlive the file's return.
      if (html === null) return reply.code(404).send(NOT_FOUND_PAGE);
      return reply.send(html);
    });
  }
}
