/*
 * Opens a QQ chat, the mail app or a web page through the urlLauncher port. Each opener goes
 * through launch, so a false answer and a thrown error end in the same toast.
 */
import type { AccountPorts } from './accountPorts.ts';

// Other apps and web pages opened from the settings page.

type LinkPorts = Pick<AccountPorts, 'urlLauncher' | 'overlay' | 'settings'>;

async function launch(open: () => Promise<boolean>): Promise<boolean> {
  try {
    // The await matters: returning the bare promise would let a rejection slip past this catch.
    return await open();
  } catch {
    return false;
  }
}

export function qqChatUrl(qqNumber: string): string {
  return `mqqwpa://im/chat?chat_type=wpa&uin=${encodeURIComponent(qqNumber)}`;
}

export async function openQQ(ports: LinkPorts): Promise<void> {
  if (!(await launch(() => ports.urlLauncher.openExternal(qqChatUrl(ports.settings.qqNumber))))) {
    ports.overlay.toast('请检查是否安装了QQ');
  }
}

export async function openEmailApp(ports: LinkPorts): Promise<void> {
  if (!(await launch(() => ports.urlLauncher.openExternal(`mailto:${ports.settings.contactEmail}`)))) {
    ports.overlay.toast('打开邮件，请检查是否安装邮件系统或您的设备不支持打开');
  }
}

export async function openWebPage(ports: LinkPorts, address: string): Promise<void> {
  // new URL throws on text that is not an absolute URL; inside the async callback that becomes a
  // rejection, which launch turns into false.
  const opened = await launch(async () => ports.urlLauncher.openWebPage(new URL(address).toString()));
  if (!opened) ports.overlay.toast('网页打开失败，请稍后重试');
}
