import type { Kysely } from 'kysely';
import {
  DICTIONARY_MAX_WORD_CHARS,
  DICTIONARY_MAX_WORDS,
  DictionaryText,
  checkDictionaryWord,
  withoutDictionaryWords as withoutWordsFound,
  type DictionaryRange,
} from '@penvara/contract';
import { storableText } from '../../db/portable.ts';
import type { Database } from '../../db/schema.ts';
import { Refusal } from '../../http/errors.ts';
import { AhoCorasick } from '../../text/aho-corasick.ts';
import { hasInvisibleControls } from '../../text/names.ts';
import { countWords, deleteWord, insertWord, listWords } from './repository.ts';

// A user's personal dictionary: words proofreading never flags for that user.

export const MAX_WORD_CHARS = DICTIONARY_MAX_WORD_CHARS;
export const MAX_WORDS = DICTIONARY_MAX_WORDS;
export const DictionaryMessage = { ...DictionaryText, invisible: '词语不能包含控制字符或不可见字符' } as const;

export interface DictionaryContext {
  db: Kysely<Database>;
  userId: number;
  now: number;
}

export interface DictionaryRecord {
  id: number;
  word: string;
  createdAt: number;
}

/** The word as kept: trimmed and well-formed; refused when empty, too long, more than one line or holding invisible characters. */
export function normalizeWord(raw: string): string {
  const checked = checkDictionaryWord(raw);
  if ('msg' in checked) throw new Refusal(checked.msg);
  if (hasInvisibleControls(checked.word)) throw new Refusal(DictionaryMessage.invisible);
  return storableText(checked.word);
}

export async function list(ctx: DictionaryContext): Promise<DictionaryRecord[]> {
  return (await listWords(ctx.db, ctx.userId)).map((r) => ({ id: r.id, word: r.word, createdAt: r.created_at }));
}

/** Adding a word already there is not an error: the dictionary holds it either way. */
export async function add(ctx: DictionaryContext, raw: string): Promise<void> {
  const word = normalizeWord(raw);
  if ((await countWords(ctx.db, ctx.userId)) >= MAX_WORDS) {
    const existing = await listWords(ctx.db, ctx.userId);
    if (existing.some((r) => r.word === word)) return;
    throw new Refusal(DictionaryMessage.full);
  }
  await insertWord(ctx.db, ctx.userId, word, ctx.now);
}

export interface MergeResult {
  /** Words newly in the dictionary. */
  added: number;
  /** Words left out: not a word the dictionary keeps, or no room left. */
  skipped: number;
}

/**
 * Takes a logged-out user's words into the account at login: words it has
 * already and repeats are not counted twice, words it would refuse are left
 * out instead of failing the rest, and nothing goes past the limit.
 */
export async function merge(ctx: DictionaryContext, raws: readonly string[]): Promise<MergeResult> {
  return ctx.db.transaction().execute(async (trx) => {
    const held = new Set((await listWords(trx, ctx.userId)).map((r) => r.word));
    let room = MAX_WORDS - held.size;
    let added = 0;
    let skipped = 0;
    for (const raw of raws) {
      const checked = checkDictionaryWord(raw);
      if ('msg' in checked) skipped += 1;
      else if (held.has(checked.word)) continue;
      else if (room <= 0) skipped += 1;
      else {
        held.add(checked.word);
        if (await insertWord(trx, ctx.userId, checked.word, ctx.now)) {
          added += 1;
          room -= 1;
        }
      }
    }
    return { added, skipped };
  });
}

export async function remove(ctx: DictionaryContext, raw: string): Promise<void> {
  await deleteWord(ctx.db, ctx.userId, storableText(raw.trim()));
}

export async function wordsOf(db: Kysely<Database>, userId: number): Promise<string[]> {
  return (await listWords(db, userId)).map((r) => r.word);
}

/** The dictionary's rule, with the words found in one automaton pass over the text however many there are. */
export function withoutDictionaryWords<T extends DictionaryRange>(records: T[], text: string, words: readonly string[]): T[] {
  return withoutWordsFound(records, text, words, (t, w) => new AhoCorasick(w).findAll(t));
}
