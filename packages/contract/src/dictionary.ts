// The personal dictionary's rule, the same on the server (a logged-in user's
// words) and in the app (a logged-out user's words kept on the device).

/** The longest word a dictionary keeps, in characters. */
export const DICTIONARY_MAX_WORD_CHARS = 30;
/** How many words one dictionary keeps. */
export const DICTIONARY_MAX_WORDS = 2000;

export const DictionaryText = {
  empty: '请输入要加入词典的词语',
  tooLong: `词语不能超过${DICTIONARY_MAX_WORD_CHARS}个字`,
  oneLine: '词语不能包含换行',
  full: `词典已满，最多收录${DICTIONARY_MAX_WORDS}个词语`,
  added: '已加入词典',
  removed: '已从词典移除',
} as const;

/** The word as kept (trimmed), or why it is refused: empty, more than one line, too long. */
export function checkDictionaryWord(raw: string): { word: string } | { msg: string } {
  const word = raw.trim();
  if (word === '') return { msg: DictionaryText.empty };
  if (/[\r\n\u2028\u2029]/.test(word)) return { msg: DictionaryText.oneLine };
  if (Array.from(word).length > DICTIONARY_MAX_WORD_CHARS) return { msg: DictionaryText.tooLong };
  return { word };
}

/** A proofreading finding as far as the rule reads it. */
export interface DictionaryRange {
  indexBeginAt: number;
  indexEndAt: number;
  guessWords: string;
}

/** Where the words stand in the text, as [begin, end) ranges. */
export type FindWords = (text: string, words: readonly string[]) => readonly { begin: number; end: number }[];

const eachOccurrence: FindWords = (text, words) => {
  const found: { begin: number; end: number }[] = [];
  for (const word of words) {
    if (word === '') continue;
    for (let at = text.indexOf(word); at !== -1; at = text.indexOf(word, at + 1)) found.push({ begin: at, end: at + word.length });
  }
  return found;
};

/**
 * Drops the findings a dictionary covers: the flagged words themselves, and any
 * finding that lies inside an occurrence of a dictionary word in the text (a
 * name "张三丰" whose "丰" a checker doubts). `find` locates the words (the
 * server passes one that scans the text once for all of them).
 */
export function withoutDictionaryWords<T extends DictionaryRange>(records: T[], text: string, words: readonly string[], find: FindWords = eachOccurrence): T[] {
  if (words.length === 0 || records.length === 0) return records;
  const known = new Set(words);
  const occurrences = find(text, [...known]);
  const covered = (r: T) =>
    occurrences.some((o) =>
      r.indexBeginAt < r.indexEndAt ? o.begin <= r.indexBeginAt && r.indexEndAt <= o.end : o.begin < r.indexBeginAt && r.indexBeginAt < o.end,
    );
  return records.filter((r) => !(r.guessWords !== '' && known.has(r.guessWords)) && !covered(r));
}
