/*
 * Checks sharedText and PageShare with ports that record calls in place of the real clipboard and
 * share sheet. The setup function builds a page stub, opens the panel once and returns the share
 * object with a log of deliveries and a count of closed panels, which the tests compare after
 * calling _copy or _export.
 */
import { describe, expect, it } from 'vitest';
import { fakeOverlay } from '../../test/fakes.ts';
import type { WritingPageHandle } from '../writing/pageExtensions.ts';
import { PageShare, sharedText, type SharePorts } from './shareLogic.ts';

function setup(title: string, text: string) {
  const overlay = fakeOverlay();
  const sent: string[][] = [];
  let closed = 0;
  const ports: SharePorts = {
    shareText: async (t) => void sent.push(['export', t]),
    copyC: async (t) => void sent.push(['copy', t]),
    openPanel: () => ({ close: () => closed++ }),
  };
  const page = { getTitle: () => title, editor: { getTxt: () => text }, overlay } as unknown as WritingPageHandle;
  const share = new PageShare(page, ports);
  share._shard();
  return { share, sent, overlay, closed: () => closed };
}

describe('sharing the text', () => {
  it.each([
    { desc: 'title and text', title: '春', text: '春天来了', expected: '春\n春天来了' },
    { desc: 'an empty title', title: '', text: '春天来了', expected: '\n春天来了' },
    { desc: 'an empty text', title: '春', text: '', expected: '春\n' },
  ])('$desc: copy and export send the same text and close the panel', async ({ title, text, expected }) => {
    expect(sharedText(title, text)).toBe(expected);
    const { share, sent, closed } = setup(title, text);
    await share._copy();
    // The finished _copy has closed the panel and dropped its handle, so it is opened again.
    // Without this the second send would have nothing to close and the count would stay at 1.
    share._shard();
    await share._export();
    expect(sent).toEqual([
      ['copy', expected],
      ['export', expected],
    ]);
    expect(closed()).toBe(2);
  });

  it.each(['_copy', '_export'] as const)('%s refuses when title and text are both empty, panel stays open', async (op) => {
    const { share, sent, overlay, closed } = setup('', '');
    await share[op]();
    expect([sent, overlay.toasts, closed()]).toEqual([[], ['导出内容为空'], 0]);
  });
});
