import { DICTIONARY_MAX_WORDS, DictionaryText, checkDictionaryWord, type ApiEnvelope } from '@penvara/contract';

// The personal dictionary: on the server for a logged-in user (so every device
// sees it), on the device for the logged-out user. Proofreading never flags its
// words.

export { DictionaryText, DICTIONARY_MAX_WORD_CHARS as MAX_WORD_CHARS } from '@penvara/contract';
/**
 * Enforced here for the device list only; an add for a logged-in user goes to the server without a
 * count.
 */
export const MAX_LOCAL_WORDS = DICTIONARY_MAX_WORDS;
export const GUEST_DICTIONARY_KEY = 'penvara.dictionary.guest';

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
export const checkWord = checkDictionaryWord;

/**
 * Takes both shapes in use: server records and the plain strings stored on the device. [{ word:
 * '甲' }, '乙', 3] gives ['甲', '乙'], and anything but an array gives an empty list.
 */
function wordsOf(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  return data.map((r) => (r && typeof r === 'object' ? (r as { word?: unknown }).word : r)).filter((w): w is string => typeof w === 'string' && w !== '');
}

/** The words the logged-out user keeps on the device; unreadable storage reads as none. */
export async function readGuestWords(prefs: DictionaryPorts['prefs']): Promise<string[]> {
  const raw = await prefs.get(GUEST_DICTIONARY_KEY);
  if (!raw) return [];
  try {
    return wordsOf(JSON.parse(raw));
  } catch {
    return [];
  }
}

export class DictionaryBook {
  constructor(private readonly ports: DictionaryPorts) {}

  private readLocal(): Promise<string[]> {
    return readGuestWords(this.ports.prefs);
  }

  /**
   * Replaces the whole stored list, so callers pass every word that is to remain.
   */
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
    // The duplicate check comes before the limit, so adding a known word to a full list still
    // reports success.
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
    // A word that isn't in the list leaves it as it was and still reports "removed".
    await this.writeLocal((await this.readLocal()).filter((w) => w !== word));
    return { ok: true, msg: DictionaryText.removed };
  }

  /** The words the app filters by itself: the logged-out user's (the server filters a logged-in user's checks). */
  async localWords(): Promise<string[]> {
    return this.ports.isLogin() ? [] : this.readLocal();
  }
}
