import type { ApiEnvelope } from '@penvara/contract';

// The personal dictionary: on the server for a logged-in user (so every device
// sees it), on the device for the logged-out user. Proofreading never flags its
// words.

export const MAX_WORD_CHARS = 30;
export const MAX_LOCAL_WORDS = 2000;
export const GUEST_DICTIONARY_KEY = 'penvara.dictionary.guest';

export const DictionaryText = {
  empty: '请输入要加入词典的词语',
  tooLong: `词语不能超过${MAX_WORD_CHARS}个字`,
  oneLine: '词语不能包含换行',
  full: `词典已满，最多收录${MAX_LOCAL_WORDS}个词语`,
  added: '已加入词典',
  removed: '已从词典移除',
} as const;

export interface DictionaryPorts {
  isLogin(): boolean;
  api: {
    listDictionary(): Promise<ApiEnvelope<unknown>>;
    addDictionaryWord(fields: { word: string }): Promise<ApiEnvelope<unknown>>;
    deleteDictionaryWord(fields: { word: string }): Promise<ApiEnvelope<unknown>>;
  };
  prefs: { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<void> };
}

export type Listed = { ok: true; words: string[] } | { ok: false; msg: string };
export type Done = { ok: boolean; msg: string };

/** The word as kept, or the reason it is refused. */
export function checkWord(raw: string): { word: string } | { msg: string } {
  const word = raw.trim();
  if (word === '') return { msg: DictionaryText.empty };
  if (/[\r\n\u2028\u2029]/.test(word)) return { msg: DictionaryText.oneLine };
  if (Array.from(word).length > MAX_WORD_CHARS) return { msg: DictionaryText.tooLong };
  return { word };
}

function wordsOf(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  return data.map((r) => (r && typeof r === 'object' ? (r as { word?: unknown }).word : r)).filter((w): w is string => typeof w === 'string' && w !== '');
}

export class DictionaryBook {
  constructor(private readonly ports: DictionaryPorts) {}

  private async readLocal(): Promise<string[]> {
    const raw = await this.ports.prefs.get(GUEST_DICTIONARY_KEY);
    if (!raw) return [];
    try {
      return wordsOf(JSON.parse(raw));
    } catch {
      return [];
    }
  }

  private writeLocal(words: string[]): Promise<void> {
    return this.ports.prefs.set(GUEST_DICTIONARY_KEY, words.length ? JSON.stringify(words) : '');
  }

  async list(): Promise<Listed> {
    if (!this.ports.isLogin()) return { ok: true, words: await this.readLocal() };
    const answer = await this.ports.api.listDictionary();
    return answer.code === 0 ? { ok: true, words: wordsOf(answer.data) } : { ok: false, msg: answer.msg };
  }

  async add(raw: string): Promise<Done> {
    const checked = checkWord(raw);
    if ('msg' in checked) return { ok: false, msg: checked.msg };
    if (this.ports.isLogin()) {
      const answer = await this.ports.api.addDictionaryWord({ word: checked.word });
      return answer.code === 0 ? { ok: true, msg: DictionaryText.added } : { ok: false, msg: answer.msg };
    }
    const words = await this.readLocal();
    if (!words.includes(checked.word)) {
      if (words.length >= MAX_LOCAL_WORDS) return { ok: false, msg: DictionaryText.full };
      await this.writeLocal([...words, checked.word]);
    }
    return { ok: true, msg: DictionaryText.added };
  }

  async remove(word: string): Promise<Done> {
    if (this.ports.isLogin()) {
      const answer = await this.ports.api.deleteDictionaryWord({ word });
      return answer.code === 0 ? { ok: true, msg: DictionaryText.removed } : { ok: false, msg: answer.msg };
    }
    await this.writeLocal((await this.readLocal()).filter((w) => w !== word));
    return { ok: true, msg: DictionaryText.removed };
  }

  /** The words the app filters by itself: the logged-out user's (the server filters a logged-in user's checks). */
  async localWords(): Promise<string[]> {
    return this.ports.isLogin() ? [] : this.readLocal();
  }
}
