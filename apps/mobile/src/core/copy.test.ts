/*
 * Runs the clipboard copy and the share flow against in-memory ports that record toasts, clipboard
 * writes and offered texts in arrays. Each table row sets how the port behaves and lists the exact
 * toasts expected, so an extra toast fails a case as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import type { ClipboardPort, ShareOutcome } from '../platform/index.ts';
import { copyC } from './copy.ts';
import { shareText } from './share.ts';

/**
 * What `read` answers is independent of `written`, so a case can read back something other than
 * the text just copied. A throwing `readBack` becomes a rejected promise because `read` is async.
 */
function clipboard(readBack: () => string, failWrite = false): ClipboardPort & { written: string[] } {
  const written: string[] = [];
  return {
    written,
    async write(text) {
      if (failWrite) throw new Error('denied');
      written.push(text);
    },
    async read() {
      return readBack();
    },
  };
}

describe('copyC', () => {
  it.each([
    { desc: 'text that reads back', read: () => '写作指令', failWrite: false, toasts: ['复制成功'] },
    { desc: 'a clipboard that reads back empty', read: () => '', failWrite: false, toasts: ['无内容'] },
    {
      desc: 'a clipboard that cannot be read',
      read: () => {
        throw new Error('no permission');
      },
      failWrite: false,
      toasts: [],
    },
    { desc: 'a write that fails is not reported as copied', read: () => 'old text', failWrite: true, toasts: ['复制失败'] },
  ])('$desc', async ({ read, failWrite, toasts }) => {
    const shown: string[] = [];
    const board = clipboard(read, failWrite);
    await copyC('写作指令', { toast: (t) => shown.push(t) }, board);
    expect(shown).toEqual(toasts);
    expect(board.written).toEqual(failWrite ? [] : ['写作指令']);
  });
});

describe('shareText', () => {
  it.each([
    { desc: 'the share sheet takes it', outcome: 'shared' as ShareOutcome, copied: [], toasts: [] },
    { desc: 'the user cancels', outcome: 'cancelled' as ShareOutcome, copied: [], toasts: [] },
    { desc: 'no share sheet: copied instead', outcome: 'unavailable' as ShareOutcome, copied: ['正文'], toasts: ['当前环境不支持分享，内容已复制到剪贴板'] },
  ])('$desc', async ({ outcome, copied, toasts }) => {
    const shown: string[] = [];
    // An empty read-back would make `copyC` toast "无内容"; the "unavailable" row expects just its
    // own message, so that toast must not appear.
    const board = clipboard(() => '');
    const offered: string[] = [];
    await shareText('正文', {
      overlay: { toast: (t) => shown.push(t) },
      clipboard: board,
      share: {
        async shareText(text) {
          offered.push(text);
          return outcome;
        },
      },
    });
    expect([offered, board.written, shown]).toEqual([['正文'], copied, toasts]);
  });
});
