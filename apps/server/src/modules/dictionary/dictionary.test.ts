/*
 * Exercises the personal dictionary through the HTTP API and then its filter function directly.
 * The API tests share one app and two users: alice adds and removes a word, while bob shows that
 * her dictionary does not affect him and later that refused words leave no row. Tests that need
 * stored words of their own create a fresh user, so their exact list comparisons do not depend on
 * what ran before. The last block needs no server, as it passes findings and words straight to
 * withoutDictionaryWords.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiPath } from '@penvara/contract';
import { apiRequest, createUserWithToken, startTestApp, type TestApp } from '../../../test/helpers.ts';
import type { UserDictionaryTable } from './repository.ts';
import { DictionaryMessage, MAX_WORD_CHARS, MAX_WORDS, withoutDictionaryWords } from './service.ts';

/**
 * Contains two separate mistakes the tests name, 再接再励 and 迫不急待, so that silencing one can be shown
 * to leave the other flagged.
 */
const TEXT = '我们要再接再励,迫不急待的的出发。';

describe('personal dictionary', () => {
  let t: TestApp;
  let alice: string;
  let bob: string;
  beforeAll(async () => {
    t = await startTestApp();
    alice = (await createUserWithToken(t.app)).token;
    bob = (await createUserWithToken(t.app)).token;
  });
  afterAll(() => t.close());

  const call = (path: string, token: string, body?: unknown) => apiRequest(t.app, 'POST', path, { token, body }).then((r) => r.json());
  // Runs a check and reduces its findings to the flagged words; an empty token makes it a
  // visitor's check.
  const flagged = async (token: string) => ((await call(ApiPath.txtCheck, token, { txt: TEXT })).data as { guessWords: string }[]).map((r) => r.guessWords);

  it("keeps a word out of this user's checks until it is removed, and leaves other users alone", async () => {
    // The baseline: without it, the later absence of the word would prove nothing.
    expect(await flagged(alice)).toContain('再接再励');
    expect(await call(ApiPath.dictionaryAdd, alice, { word: ' 再接再励 ' })).toMatchObject({ code: 0, msg: DictionaryMessage.added });
    // Adding the word again, now without the spaces, succeeds but must not create a second entry;
    // the list below has exactly one, stored trimmed.
    expect(await call(ApiPath.dictionaryAdd, alice, { word: '再接再励' })).toMatchObject({ code: 0 });
    expect((await call(ApiPath.dictionaryList, alice)).data).toEqual([{ id: expect.any(Number), word: '再接再励', createdAt: expect.any(Number) }]);

    expect(await flagged(alice)).not.toContain('再接再励');
    expect(await flagged(alice)).toContain('迫不急待');
    expect(await flagged(bob)).toContain('再接再励');
    expect((await call(ApiPath.dictionaryList, bob)).data).toEqual([]);
    // A visitor's check is not filtered by anybody's dictionary.
    expect(await flagged('')).toContain('再接再励');

    expect(await call(ApiPath.dictionaryDelete, alice, { word: '再接再励' })).toMatchObject({ code: 0, msg: DictionaryMessage.removed });
    expect(await flagged(alice)).toContain('再接再励');
    expect((await call(ApiPath.dictionaryList, alice)).data).toEqual([]);
  });

  // These cases rely on bob's dictionary being empty beforehand, so no earlier test may add a word
  // for him.
  it.each([
    { desc: 'an empty word', word: '   ', msg: DictionaryMessage.empty },
    { desc: 'a word over the limit', word: '字'.repeat(MAX_WORD_CHARS + 1), msg: DictionaryMessage.tooLong },
    { desc: 'two lines', word: '甲\n乙', msg: DictionaryMessage.oneLine },
    { desc: 'a NUL', word: '甲\u0000乙', msg: DictionaryMessage.invisible },
    { desc: 'another control character', word: '甲\u0007乙', msg: DictionaryMessage.invisible },
    { desc: 'a C1 control character', word: '甲\u0085乙', msg: DictionaryMessage.invisible },
    { desc: 'a direction override', word: '甲\u202E乙', msg: DictionaryMessage.invisible },
  ])('refuses $desc and stores nothing', async ({ word, msg }) => {
    const answer = await call(ApiPath.dictionaryAdd, bob, { word });
    expect(answer.msg).toBe(msg);
    expect(answer.code).not.toBe(0);
    expect((await call(ApiPath.dictionaryList, bob)).data).toEqual([]);
  });

  it('keeps a lone surrogate half as U+FFFD, and removes the word by what was sent', async () => {
    const { token } = await createUserWithToken(t.app);
    expect(await call(ApiPath.dictionaryAdd, token, { word: '词\uD800' })).toMatchObject({ code: 0 });
    expect((await call(ApiPath.dictionaryList, token)).data).toEqual([expect.objectContaining({ word: '词\uFFFD' })]);
    // The request repeats the unpaired surrogate, not the stored U+FFFD, so deletion has to
    // normalise the word the same way adding did.
    expect(await call(ApiPath.dictionaryDelete, token, { word: '词\uD800' })).toMatchObject({ code: 0 });
    expect((await call(ApiPath.dictionaryList, token)).data).toEqual([]);
  });

  it('merges a guest list without repeats, skipping words it would refuse, and stops at the limit', async () => {
    const { token, userId } = await createUserWithToken(t.app);
    await call(ApiPath.dictionaryAdd, token, { word: '张三丰' });
    // 李四 and 王五 are added; the empty and the two-line word are skipped. The existing 张三丰 and the
    // repeated 李四 count as neither, so six words give 2 and 2.
    const merged = await call(ApiPath.dictionaryMerge, token, { words: [' 张三丰', '李四', '李四', '', '甲\n乙', '王五'] });
    expect(merged).toMatchObject({ code: 0, data: { added: 2, skipped: 2 } });
    expect((await call(ApiPath.dictionaryList, token)).data.map((r: { word: string }) => r.word)).toEqual(['张三丰', '李四', '王五']);

    // Fill the dictionary to one below its limit: one more word fits, the next does not.
    const now = Date.now();
    // Three words are stored already, so MAX_WORDS - 4 more bring the total to MAX_WORDS - 1. They
    // go directly into the table, which avoids a request per word.
    const fill = Array.from({ length: MAX_WORDS - 4 }, (_, i) => ({ user_id: userId, word: `词${i}`, created_at: now }));
    // Inserted in slices because databases limit the bound parameters of one statement; 500 rows
    // of three columns use 1500.
    for (let i = 0; i < fill.length; i += 500)
      await t.app.db
        .withTables<{ user_dictionary: UserDictionaryTable }>()
        .insertInto('user_dictionary')
        .values(fill.slice(i, i + 500))
        .execute();
    // 李四 is already present and uses no space, 赵六 takes the last place, and 钱七 is skipped because
    // the dictionary is full.
    expect((await call(ApiPath.dictionaryMerge, token, { words: ['李四', '赵六', '钱七'] })).data).toEqual({ added: 1, skipped: 1 });
    const words = (await call(ApiPath.dictionaryList, token)).data.map((r: { word: string }) => r.word);
    expect(words).toHaveLength(MAX_WORDS);
    expect(words).toContain('赵六');
  });

  it('answers 401 without a login', async () => {
    // The empty token that a text check accepts is refused here, since a dictionary belongs to a
    // user.
    const res = await apiRequest(t.app, 'POST', ApiPath.dictionaryList, { token: '' });
    expect(res.statusCode).toBe(401);
  });
});

describe('withoutDictionaryWords', () => {
  const record = (indexBeginAt: number, indexEndAt: number, guessWords: string) => ({ indexBeginAt, indexEndAt, guessWords });
  // Positions are start-inclusive and end-exclusive. In '张三丰来了了' the word 张三丰 covers 0 to 3, so
  // 2–3 lies within it, while 2–4 also takes in 来 and stays. An insertion point has equal ends: at
  // 1 it would split the word and is dropped, at 3 it sits after the word and stays.
  it.each([
    { desc: 'the flagged word itself', r: record(0, 2, '张三'), kept: false },
    { desc: 'a finding inside a dictionary word', r: record(2, 3, '丰'), kept: false },
    { desc: 'an insertion point inside a dictionary word', r: record(1, 1, ''), kept: false },
    { desc: 'an insertion point at its edge', r: record(3, 3, ''), kept: true },
    { desc: 'a finding reaching past it', r: record(2, 4, '丰来'), kept: true },
    { desc: 'an unrelated finding', r: record(5, 6, '了'), kept: true },
  ])('$desc is kept: $kept', ({ r, kept }) => {
    // 张三 is listed after the longer 张三丰 that contains it, so the cases run with overlapping
    // dictionary words.
    expect(withoutDictionaryWords([r], '张三丰来了了', ['张三丰', '张三'])).toHaveLength(kept ? 1 : 0);
  });
});
