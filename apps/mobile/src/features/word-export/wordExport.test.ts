/*
 * Runs exports from fake server answers through to a finished .docx, which is unzipped to see what
 * the user would receive. Each test passes a loader and a fake hand-over that records the file,
 * then looks at the outcome, the toasts or the text inside. Refusals must hand over no file and
 * leave no loading indicator open.
 */
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { FAILURE_MSG, type ApiEnvelope } from '@penvara/contract';
import type { ExportFile } from '../../platform/fileExport.ts';
import { fakeOverlay } from '../../test/fakes.ts';
import { WordExportText, chapterSource, exportWord, portfolioSource, workSource, type WordExportApi } from './wordExport.ts';

const ok = <T>(data: T): ApiEnvelope<T> => ({ code: 0, msg: 'success', data });
const later = <T>(value: T, ms: number) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

/**
 * Overrides replace single endpoints, so a failure case changes one or two answers and keeps the
 * rest of the portfolio working.
 */
function fakeApi(overrides: Partial<WordExportApi> = {}): WordExportApi {
  // Full texts by section id; numeric keys become strings, which matches the text ids that
  // getWorks receives.
  const sections: Record<string, { name: string; simpleContent: string }> = {
    11: { name: '一节', simpleContent: '第一节全文\n第二行' },
    12: { name: '二节', simpleContent: '第二节全文' },
    21: { name: '三节', simpleContent: '第三节全文' },
  };
  return {
    portfolioDetail: async () => ok({ name: '文集', remarks: '介绍' }),
    listVolume: async () =>
      ok([
        { id: 1, name: '上卷' },
        { id: 2, name: '下卷' },
      ]),
    // List rows are deliberately thin: one has a preview instead of its text, others just an id.
    // Names and texts in the export must therefore come from getWorks.
    listWorks: async ({ worksPortfolioVolumeId }) =>
      ok(worksPortfolioVolumeId === '1' ? [{ id: 11, name: '一节', simpleContent: '预览' }, { id: 12 }] : [{ id: 21 }]),
    // The first section answers last: the order must still be the chapter's.
    getWorks: ({ id }) => later(ok(sections[id]), id === '11' ? 30 : 1),
    getVolumeDetails: async () => ok({ name: '卷' }),
    ...overrides,
  };
}

function documentText(file: ExportFile): string[] {
  // Collects the text runs in document order, headings and body alike, without their styles.
  const xml = strFromU8(unzipSync(file.bytes)['word/document.xml']);
  return [...xml.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)].map((m) => m[1]);
}

describe('exporting a portfolio as Word', () => {
  it('hands over one .docx holding every chapter and the whole text of every section, in order', async () => {
    const overlay = fakeOverlay();
    const files: ExportFile[] = [];
    const api = fakeApi();
    // The comma expression records the file first, then resolves to the outcome under test.
    const outcome = await exportWord({ overlay, api, exportFile: async (f) => (files.push(f), 'downloaded') }, () => portfolioSource(api, '5'));
    expect(outcome).toBe('downloaded');
    expect(files.map((f) => f.name)).toEqual(['文集.docx']);
    // Section 11 answers after about 30 ms and 12 after 1 ms, yet 一节 still comes before 二节. The
    // preview text 预览 appears nowhere.
    expect(documentText(files[0])).toEqual(['文集', '简介：介绍', '上卷', '一节', '第一节全文', '第二行', '二节', '第二节全文', '下卷', '三节', '第三节全文']);
    expect(overlay.toasts).toEqual([WordExportText.downloaded]);
    // Zero means the loading indicator was closed again.
    expect(overlay.openLoadings).toBe(0);
  });

  // The first two cases fail inside the loader, at a section and at the chapter list, and show the
  // server's own message. The third loads without error but has no name, remarks or chapters, so
  // it is stopped by the emptiness check.
  it.each([
    { desc: 'a refused section', api: { getWorks: async () => ({ code: 1, msg: '作品不存在', data: null }) }, toast: '作品不存在' },
    { desc: 'no network', api: { listVolume: async () => ({ code: -1, msg: FAILURE_MSG, data: null }) }, toast: FAILURE_MSG },
    {
      desc: 'nothing to export',
      api: { portfolioDetail: async () => ok({ name: '', remarks: '' }), listVolume: async () => ok([]) },
      toast: WordExportText.empty,
    },
  ])('tells the user of $desc and hands nothing over', async ({ api: overrides, toast }) => {
    const overlay = fakeOverlay();
    const files: ExportFile[] = [];
    const api = fakeApi(overrides as Partial<WordExportApi>);
    // The fake hand-over would answer 'shared', so 'refused' shows that the export stopped before
    // reaching it.
    expect(await exportWord({ overlay, api, exportFile: async (f) => (files.push(f), 'shared') }, () => portfolioSource(api, '5'))).toBe('refused');
    expect(files).toEqual([]);
    expect(overlay.toasts).toEqual([toast]);
    expect(overlay.openLoadings).toBe(0);
  });

  it('says so when the file could not be handed over', async () => {
    const overlay = fakeOverlay();
    const api = fakeApi();
    // A ready-made source needs no server, which leaves the hand-over as the one step that fails.
    // It reports failure by its return value, not by throwing.
    await exportWord({ overlay, api, exportFile: async () => 'failed' }, async () => ({ ok: true, source: { title: '题', text: '文' } }));
    expect(overlay.toasts).toEqual([WordExportText.failed]);
  });

  it.each([
    { desc: 'one work', load: (api: WordExportApi) => workSource(api, '11'), name: '一节.docx', texts: ['一节', '第一节全文', '第二行'] },
    {
      desc: 'one chapter',
      // Chapter '1' holds sections 11 and 12, while its title 卷 comes from getVolumeDetails.
      load: (api: WordExportApi) => chapterSource(api, '1'),
      name: '卷.docx',
      texts: ['卷', '一节', '第一节全文', '第二行', '二节', '第二节全文'],
    },
  ])('exports $desc with its whole text', async ({ load, name, texts }) => {
    const files: ExportFile[] = [];
    const api = fakeApi();
    await exportWord({ overlay: fakeOverlay(), api, exportFile: async (f) => (files.push(f), 'shared') }, () => load(api));
    expect(files.map((f) => f.name)).toEqual([name]);
    expect(documentText(files[0])).toEqual(texts);
  });
});
