/*
 * Runs the dictionary against in-memory ports, with no real server or device storage. The first
 * group drives DictionaryBook and the page logic with login fixed per test, and reads the recorded
 * calls to tell whether a word went to the server or stayed on the device. The second group runs
 * the guest merge, directly and through a hand-fired login source, and checks what was sent, what
 * stays stored and what the user is told.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAILURE_MSG, type ApiEnvelope } from '@penvara/contract';
import { fakeOverlay, memoryPreferences } from '../../test/fakes.ts';
import { DictionaryBook, DictionaryText, GUEST_DICTIONARY_KEY, MAX_WORD_CHARS, type DictionaryPorts } from './dictionaryBook.ts';
import { mergeGuestWords, mergeGuestWordsAtLogin } from './guestMerge.ts';
import { MyDictionaryLogic } from './myDictionaryLogic.ts';

const ok = (data: unknown = null): ApiEnvelope => ({ code: 0, msg: 'success', data });

/**
 * The fake server keeps its words in the array passed in. Adding and deleting change that array,
 * so a later list answers the new state, and `calls` records the order of requests.
 */
function ports(login: boolean, server: string[] = []) {
  const calls: string[] = [];
  const prefs = memoryPreferences();
  const p: DictionaryPorts = {
    isLogin: () => login,
    prefs,
    api: {
      // Rows are objects, not bare strings, so the book has to take `word` out of each one.
      listDictionary: async () => (calls.push('list'), ok(server.map((word, id) => ({ id, word, createdAt: 0 })))),
      addDictionaryWord: async ({ word }) => (calls.push(`add:${word}`), server.push(word), ok()),
      deleteDictionaryWord: async ({ word }) => (calls.push(`delete:${word}`), server.splice(server.indexOf(word), 1), ok()),
    },
  };
  return { p, calls, prefs };
}

describe('personal dictionary in the app', () => {
  it("a logged-in user's words go to the server; the app filters nothing itself", async () => {
    const { p, calls, prefs } = ports(true, ['甲']);
    const book = new DictionaryBook(p);
    expect(await book.add(' 张三丰 ')).toEqual({ ok: true, msg: DictionaryText.added });
    expect(await book.list()).toEqual({ ok: true, words: ['甲', '张三丰'] });
    expect(await book.localWords()).toEqual([]);
    await book.remove('甲');
    // The word is sent without its outer spaces, and localWords adds no call because it answers an
    // empty list for a logged-in user.
    expect(calls).toEqual(['add:张三丰', 'list', 'delete:甲']);
    expect(prefs.data.size).toBe(0);
  });

  it("a logged-out user's words stay on the device, once each, and are filtered by the app", async () => {
    const { p, calls, prefs } = ports(false);
    const book = new DictionaryBook(p);
    await book.add('张三丰');
    // A repeat still answers success but leaves the stored list as it was.
    await book.add('张三丰');
    await book.add('Penvara');
    expect(await book.localWords()).toEqual(['张三丰', 'Penvara']);
    expect(JSON.parse(prefs.data.get(GUEST_DICTIONARY_KEY)!)).toEqual(['张三丰', 'Penvara']);
    await book.remove('张三丰');
    expect(await book.list()).toEqual({ ok: true, words: ['Penvara'] });
    expect(calls).toEqual([]);
  });

  // The word check comes before the login branch. Login is on here so that a word slipping through
  // would show up in `calls`.
  it.each([
    { word: '  ', msg: DictionaryText.empty },
    { word: '字'.repeat(MAX_WORD_CHARS + 1), msg: DictionaryText.tooLong },
    { word: '甲\n乙', msg: DictionaryText.oneLine },
  ])('refuses "$word" before sending anything', async ({ word, msg }) => {
    const { p, calls } = ports(true);
    expect(await new DictionaryBook(p).add(word)).toEqual({ ok: false, msg });
    expect(calls).toEqual([]);
  });

  it('the page lists, adds and removes, and shows a failed load with a way to try again', async () => {
    const { p } = ports(true, ['甲']);
    const overlay = fakeOverlay();
    let fail = true;
    // The original function is held before it is replaced; calling it through `p.api` inside the
    // replacement would recurse.
    const list = p.api.listDictionary;
    // `fail` is read on each call, so flipping it lets the second init succeed on the same logic
    // object.
    p.api.listDictionary = async () => (fail ? { code: -1, msg: FAILURE_MSG, data: null } : list());
    const logic = new MyDictionaryLogic({ ...p, overlay });
    await logic.init();
    expect(logic.failure).toBe(FAILURE_MSG);
    fail = false;
    await logic.init();
    expect(logic.words).toEqual(['甲']);
    logic.setInput('乙');
    await logic.add();
    expect([logic.words, logic.input]).toEqual([['甲', '乙'], '']);
    await logic.remove('甲');
    expect(logic.words).toEqual(['乙']);
    // Three toasts for four actions: the failed load, the add and the removal speak, while a
    // successful load stays silent.
    expect(overlay.toasts).toEqual([FAILURE_MSG, DictionaryText.added, DictionaryText.removed]);
  });
});

describe('the guest dictionary at login', () => {
  // `answer` is called once per merge, after the words are recorded, so a request that rejects
  // still appears in `sent`.
  function mergeKit(answer: () => Promise<ApiEnvelope>) {
    const prefs = memoryPreferences();
    const sent: string[][] = [];
    const toasts: string[] = [];
    const kit = {
      prefs,
      mergeDictionary: async ({ words }: { words: string[] }) => (sent.push(words), answer()),
      toast: (m: string) => toasts.push(m),
    };
    return { kit, prefs, sent, toasts };
  }

  it('sends the device words once the user logs in, clears them, and says what was left out', async () => {
    const { kit, prefs, sent, toasts } = mergeKit(async () => ok({ added: 1, skipped: 1 }));
    await prefs.set(GUEST_DICTIONARY_KEY, JSON.stringify(['张三丰', '李四']));
    let login = false;
    const listeners = new Set<() => void>();
    const source = { subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)) };
    // Login is false at this point, so subscribing starts no merge by itself.
    const stop = mergeGuestWordsAtLogin(source, () => login, kit);

    listeners.forEach((l) => l()); // a redraw while logged out sends nothing
    expect(sent).toEqual([]);
    // The first call below records the login at once, before the merge has finished, so the second
    // sees no change from logged out to logged in.
    login = true;
    listeners.forEach((l) => l());
    listeners.forEach((l) => l()); // still logged in: not sent again
    // The merge runs unawaited behind the listener. Its toast is the last step, so once it appears
    // the sending and clearing are done.
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(sent).toEqual([['张三丰', '李四']]);
    expect(await prefs.get(GUEST_DICTIONARY_KEY)).toBe('');
    // With one word skipped, the message reports the skipped count and leaves out the added one.
    expect(toasts[0]).toContain('1个词语');
    stop();
  });

  // One case answers a non-zero code and the other rejects; both must end before the stored list
  // is cleared.
  it.each([
    { desc: 'a refusal', answer: async () => ({ code: 500, msg: FAILURE_MSG, data: null }) },
    { desc: 'a failed request', answer: async (): Promise<ApiEnvelope> => Promise.reject(new Error('offline')) },
  ])('keeps the device words for the next login after $desc', async ({ answer }) => {
    const { kit, prefs } = mergeKit(answer);
    await prefs.set(GUEST_DICTIONARY_KEY, JSON.stringify(['张三丰']));
    expect(await mergeGuestWords(kit)).toBe(false);
    expect(await prefs.get(GUEST_DICTIONARY_KEY)).toBe(JSON.stringify(['张三丰']));
  });

  it('asks nothing of the server when the device holds no words', async () => {
    const { kit, sent } = mergeKit(async () => ok({ added: 0, skipped: 0 }));
    expect(await mergeGuestWords(kit)).toBe(false);
    expect(sent).toEqual([]);
  });
});
