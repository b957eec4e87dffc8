import { platform } from '../platform/index.ts';
import type { ClipboardPort, SharePort } from '../platform/index.ts';
import type { OverlayPort } from './ports.ts';

export interface ShareDeps {
  overlay: Pick<OverlayPort, 'toast'>;
  share?: SharePort;
  clipboard?: ClipboardPort;
}

/**
 * Hands a text to the system share sheet. A browser without one gets the text
 * on the clipboard instead, with a toast saying so.
 */
export async function shareText(text: string, deps: ShareDeps): Promise<void> {
  const share = deps.share ?? platform.share;
  const clipboard = deps.clipboard ?? platform.clipboard;
  const outcome = await share.shareText(text);
  if (outcome !== 'unavailable') return;
  try {
    await clipboard.write(text);
    deps.overlay.toast('当前环境不支持分享，内容已复制到剪贴板');
  } catch {
    deps.overlay.toast('分享失败，请稍后重试');
  }
}
