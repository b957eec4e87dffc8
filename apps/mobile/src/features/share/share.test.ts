/*
 * Runs `PageShare` against recording ports to check what text is sent, when the panel closes and
 * when Word export is offered. `setup` opens the panel once before returning, so each test starts
 * with it open.
 */
import { describe, expect, it } from 'vitest';
import { fakeOverlay } from '../../test/fakes.ts';
import { PageShare, sharedText, type SharePage, type SharePorts } from './shareLogic.ts';

function setup(title: string, text: string, services: SharePage['services'] = {}) {
  const overlay = fakeOverlay();
  const sent: string[][] = [];
  let closed = 0;
  const wordButtons: boolean[] = [];
  const ports: SharePorts = {
    shareText: async (t) => void sent.push(['export', t]),
    copyC: async (t) => void sent.push(['copy', t]),
    openPanel: (_share, exportWord) => {
      wordButtons.push(exportWord !== undefined);
      // Stands in for an immediate tap on 导出Word, so a test sees the export run without rendering
      // the panel.
      exportWord?.();
      return { close: () => closed++ };
    },
  };
  const page: SharePage = { title: () => title, text: () => text, overlay, services };
  const share = new PageShare(page, ports);
  share.open();
  // `closed` is a function because the count changes after `setup` has returned.
  return { share, sent, overlay, closed: () => closed, wordButtons };
}

describe('sharing the text', () => {
  it.each([
    { desc: 'title and text', title: '春', text: '春天来了', expected: '春\n春天来了' },
    { desc: 'an empty title', title: '', text: '春天来了', expected: '\n春天来了' },
    { desc: 'an empty text', title: '春', text: '', expected: '春\n' },
  ])('$desc: copy and export send the same text and close the panel', async ({ title, text, expected }) => {
    expect(sharedText(title, text)).toBe(expected);
    const { share, sent, closed } = setup(title, text);
    // A successful copy closes the panel and forgets it, so it must be opened again for the export
    // to close a second one.
    await share.copy();
    share.open();
    await share.export();
    expect(sent).toEqual([
      ['copy', expected],
      ['export', expected],
    ]);
    expect(closed()).toBe(2);
  });

  it('offers 导出Word only when the page has a Word export, and runs that one', () => {
    expect(setup('春', '文').wordButtons).toEqual([false]);
    const exported: string[] = [];
    const withWord = setup('春', '文', { exportWord: async () => void exported.push('word') });
    expect([withWord.wordButtons, exported]).toEqual([[true], ['word']]);
  });

  it.each(['copy', 'export'] as const)('%s refuses when title and text are both empty, panel stays open', async (op) => {
    const { share, sent, overlay, closed } = setup('', '');
    // The text is checked before delivery, so nothing is sent and the close count stays 0.
    await share[op]();
    expect([sent, overlay.toasts, closed()]).toEqual([[], ['导出内容为空'], 0]);
  });
});
