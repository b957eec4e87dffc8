// The command dialog's two buttons.

import { ChatType, type GenerationRequest } from '@penvara/contract';

/** "生成": an empty field is refused; otherwise the page gets the plain command to send. */
export function submitCommand(command: string, generate: (request: GenerationRequest) => void, toast: (text: string) => void): boolean {
  if (command === '') {
    toast('请输入写作指令');
    return false;
  }
  generate({ chatType: ChatType.create, command });
  return true;
}

/** The bin: answers the emptied field. */
export function clearCommand(toast: (text: string) => void): string {
  toast('已清空');
  return '';
}
