import type { ApiEnvelope } from '@penvara/contract';
import { GUEST_DICTIONARY_KEY, readGuestWords, type DictionaryPorts } from './dictionaryBook.ts';

// At login the words a logged-out user kept on the device join the account,
// so proofreading keeps leaving them alone on every device. The server drops
// repeats and stops at the account's limit; the device list is cleared once
// the server has answered, and kept for the next login when it has not.

export interface MergeAnswer {
  added: number;
  skipped: number;
}

export interface GuestMergePorts {
  prefs: DictionaryPorts['prefs'];
  mergeDictionary(fields: { words: string[] }): Promise<ApiEnvelope<unknown>>;
  toast(message: string): void;
}

function readAnswer(data: unknown): MergeAnswer {
  const map = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { added: count(map.added), skipped: count(map.skipped) };
}

/** What the user is told after a merge, or "" when nothing changed worth telling. */
export function mergeMessage({ added, skipped }: MergeAnswer): string {
  if (skipped > 0) return `本机词典已并入账号，${skipped}个词语因词典已满或不符合要求未能加入`;
  return added > 0 ? `本机词典的${added}个词语已并入账号` : '';
}

/** Answers whether the device list was taken (and cleared). */
export async function mergeGuestWords(ports: GuestMergePorts): Promise<boolean> {
  const words = await readGuestWords(ports.prefs);
  if (words.length === 0) return false;
  let answer: ApiEnvelope<unknown>;
  try {
    answer = await ports.mergeDictionary({ words });
  } catch {
    return false;
  }
  if (answer.code !== 0) return false;
  await ports.prefs.set(GUEST_DICTIONARY_KEY, '');
  const message = mergeMessage(readAnswer(answer.data));
  if (message) ports.toast(message);
  return true;
}

/**
 * Runs the merge each time the user becomes logged in, whichever way the
 * login came (phone, e-mail, WeChat, QR or a stored session at start-up).
 * Answers the function that stops watching.
 */
export function mergeGuestWordsAtLogin(source: { subscribe(listener: () => void): () => void }, isLogin: () => boolean, ports: GuestMergePorts): () => void {
  let wasLogin = isLogin();
  let running = false;
  const run = async () => {
    running = true;
    try {
      await mergeGuestWords(ports);
    } finally {
      running = false;
    }
  };
  if (wasLogin) void run();
  return source.subscribe(() => {
    const now = isLogin();
    if (now && !wasLogin && !running) void run();
    wasLogin = now;
  });
}
