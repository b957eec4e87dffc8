// The command dialog's two buttons.

import type { Rollback } from './pageExtensions.ts';

/** "生成": an empty field is refused; otherwise the page gets the plain command to encode and send. */
export function submitCommand(command: string, rollback: Rollback, toast: (text: string) => void): boolean {
  if (command === '') {
    toast('请输入写作指令');
    return false;
  }
  rollback('create', { chatType: 1, command });
  return true;
}

/** The bin: answers the emptied field. */
export function clearCommand(toast: (text: string) => void): string {
  toast('已清空');
  return '';
}
