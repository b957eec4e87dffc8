import { platform } from '../platform/index.ts';
import type { ClipboardPort } from '../platform/index.ts';
import type { OverlayPort } from './ports.ts';

type Toast = Pick<OverlayPort, 'toast'>;

/**
 * Puts a text on the clipboard and confirms by reading it back: "复制成功", or
 * "无内容" when it reads back empty; no toast when the read gives nothing.
 */
export async function copyC(text: string, overlay: Toast, clipboard: ClipboardPort = platform.clipboard): Promise<void> {
  try {
    await clipboard.write(text);
  } catch {
    // Reading back now would show what was there before as a success.
    overlay.toast('复制失败');
    return;
  }
  let readBack: string;
  try {
    readBack = await clipboard.read();
  } catch {
    return;
  }
  if (typeof readBack !== 'string') return;
  overlay.toast(readBack !== '' ? '复制成功' : '无内容');
}
