/*
 * Runs the draft code against in-memory preferences, mostly under a fake clock, and judges it by
 * what the store lists afterwards. In the keeper tests a plain object plays the writing page:
 * start() receives the saved text and may ask to restore, changed() schedules a write, and flush()
 * or the passing of time carries it out. The later groups fill a store by hand and run the
 * newest-draft offer, the removal of an account's drafts and the start-up wait. Keys read w:<work
 * id> for a saved work and n:<new id> for a page without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realTimers } from '../../core/ports.ts';
import { memoryPreferences } from '../../test/fakes.ts';
import { DRAFT_DELAY_MS, DRAFT_MAX_WAIT_MS, DraftKeeper, type DraftPorts } from './draftKeeper.ts';
import { offerNewestDraft } from './draftOffer.ts';
import { CONSENT_POLL_MS, offerDraftOnStart } from './startOffer.ts';
import { DraftStore, GUEST_OWNER } from './draftStore.ts';

/**
 * The closures read the page object at call time, so a test can change the id, title or text
 * halfway through and the keeper sees the new value on its next call.
 */
function pageOf(workId = '') {
  const page = {
    id: workId,
    title: '',
    text: '',
    workId: () => page.id,
    read: () => ({ title: page.title, text: page.text }),
    // A restored draft lands in the same fields that read() returns, which lets a test compare the
    // page after start() with the draft.
    apply: (d: { title: string; text: string }) => {
      page.title = d.title;
      page.text = d.text;
    },
  };
  return page;
}

/**
 * Answers are used up in order, one per restore question. The ports leave out savedAt, so no
 * server time takes part unless a test adds it.
 */
function setup(answers: boolean[] = []) {
  const prefs = memoryPreferences();
  const store = new DraftStore(prefs);
  let owner = 'u1';
  let seq = 0;
  // Its length is the number of questions asked; the pushed value itself means nothing.
  const asked: number[] = [];
  const ports: DraftPorts = {
    store,
    timers: realTimers,
    now: () => Date.now(),
    owner: () => owner,
    // Counts up from p1, which makes the key of a new page's first draft predictable: n:p1.
    newId: () => `p${++seq}`,
    askRestore: async () => {
      asked.push(1);
      // A question beyond the prepared answers counts as 放弃, so a test that expects no question
      // must check asked as well as the store.
      return answers.shift() ?? false;
    },
  };
  // setOwner changes the variable that ports.owner() reads, which imitates a login or logout while
  // a page stays open.
  return { prefs, store, ports, asked, setOwner: (o: string) => (owner = o) };
}

describe('drafts of the writing page', () => {
  beforeEach(() => vi.useFakeTimers());
  // The real clock has to come back, because the next two groups run without a fake one.
  afterEach(() => vi.useRealTimers());

  it('writes once, a moment after the last change, and offers it back exactly on a new page of the same work', async () => {
    const { store, ports, asked } = setup([true]);
    const page = pageOf('7');
    const keeper = new DraftKeeper(ports, page);
    await keeper.start({ title: '标题', text: '旧文' });
    page.title = '标题';
    // Three changes come half a delay apart, so each one arrives before the quiet period of the
    // one before has ended. The emoji and the line break check that the text survives storage
    // unchanged.
    for (const text of ['旧文一', '旧文一二', '旧文一二😀\n三']) {
      page.text = text;
      keeper.changed();
      await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS / 2);
    }
    // One and a half delays have passed since the first change but half a delay since the last, so
    // nothing may be stored yet.
    expect(await store.list('u1')).toEqual([]);
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(await store.list('u1')).toMatchObject([{ key: 'w:7', workId: '7', title: '标题', text: '旧文一二😀\n三' }]);

    const reopened = pageOf('7');
    // A second keeper on the same store stands for reopening the work. The saved text 旧文 differs
    // from the draft, so the question is asked, and the prepared answer true puts the draft on the
    // page.
    await new DraftKeeper(ports, reopened).start({ title: '标题', text: '旧文' });
    expect(asked).toHaveLength(1);
    expect(reopened.read()).toEqual({ title: '标题', text: '旧文一二😀\n三' });
  });

  // Restoring must not delete the stored draft, since the restored text is not on the server yet;
  // refusing must leave the page's own text alone.
  it.each([
    { desc: '放弃 drops the draft', answer: false, text: '旧文', left: 0 },
    { desc: '恢复 keeps it until a save', answer: true, text: '草稿', left: 1 },
  ])('$desc', async ({ answer, text, left }) => {
    const { store, ports } = setup([answer]);
    await store.save('u1', { key: 'w:7', workId: '7', title: 't', text: '草稿', updatedAt: 1 });
    const page = pageOf('7');
    page.title = 't';
    page.text = '旧文';
    await new DraftKeeper(ports, page).start({ title: 't', text: '旧文' });
    expect(page.text).toBe(text);
    expect(await store.list('u1')).toHaveLength(left);
  });

  // The draft is written at 1000; the texts differ in every case, so only the times decide.
  it.each([
    { desc: 'saved on the server before the draft: offered', serverTime: 900, asked: 1, left: 1 },
    { desc: 'saved on the server after the draft: dropped unasked', serverTime: 1100, asked: 0, left: 0 },
    { desc: 'saved at the very moment: the saved text wins', serverTime: 1000, asked: 0, left: 0 },
    { desc: 'the server cannot tell: offered, nothing lost on a guess', serverTime: null, asked: 1, left: 1 },
  ])('a draft against the saved text, $desc', async ({ serverTime, asked: timesAsked, left }) => {
    // The prepared answer is true, and a restored draft stays stored. A count of 0 can therefore
    // come from the unasked drop alone, not from a refusal.
    const { store, ports, asked } = setup([true]);
    const queried: string[] = [];
    // The comma expression notes the work id and then answers the server time. It is set before
    // the keeper is built.
    ports.savedAt = async (workId) => (queried.push(workId), serverTime);
    await store.save('u1', { key: 'w:7', workId: '7', title: 't', text: '草稿', updatedAt: 1000 });
    await new DraftKeeper(ports, pageOf('7')).start({ title: 't', text: '另一台设备保存的' });
    expect(queried).toEqual(['7']);
    expect(asked).toHaveLength(timesAsked);
    expect(await store.list('u1')).toHaveLength(left);
  });

  it('a steady stream of changes with no pause is still written every little while', async () => {
    const { store, ports } = setup();
    const page = pageOf('');
    const keeper = new DraftKeeper(ports, page);
    await keeper.start({ title: '', text: '' });
    const texts: string[] = [];
    const spy = vi.spyOn(store, 'save');
    // Changes come every half delay for two and a half maximum waits, so the quiet period never
    // runs out and the maximum wait alone can cause a write.
    for (let i = 1; i * (DRAFT_DELAY_MS / 2) <= DRAFT_MAX_WAIT_MS * 2.5; i++) {
      page.text += '字';
      keeper.changed();
      await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS / 2);
      texts.push(page.text);
    }
    // Two full waits fit into two and a half; the third is still running when the loop ends, so
    // its changes are not written yet.
    expect(spy.mock.calls.length).toBe(2);
    // The stored text must be one the page really showed at some step, not a mixture or a cut-off
    // piece.
    expect(texts).toContain((await store.list('u1'))[0].text);
  });

  it('asks nothing when the draft matches the saved text, and drops it', async () => {
    const { store, ports, asked } = setup();
    await store.save('u1', { key: 'w:7', workId: '7', title: 't', text: '同样', updatedAt: 1 });
    await new DraftKeeper(ports, pageOf('7')).start({ title: 't', text: '同样' });
    // Without this check the test could not tell an unasked drop from a refused question, since an
    // unprepared answer is false and empties the store too.
    expect(asked).toEqual([]);
    expect(await store.list('u1')).toEqual([]);
  });

  it('a save drops the draft; a new page then keeps drafting under its work id', async () => {
    const { store, ports } = setup();
    const page = pageOf('');
    const keeper = new DraftKeeper(ports, page);
    await keeper.start({ title: '', text: '' });
    page.text = '新的文字';
    keeper.changed();
    await keeper.flush();
    expect((await store.list('u1')).map((d) => d.key)).toEqual(['n:p1']);
    // The id is set before saved() is called, as on a page that has just learned its work id. The
    // draft under n:p1 must go, and the next write must use w:42.
    page.id = '42';
    page.title = '题';
    await keeper.saved({ title: '题', text: '新的文字' });
    expect(await store.list('u1')).toEqual([]);
    page.text = '新的文字，又写了一句';
    keeper.changed();
    await keeper.flush();
    expect((await store.list('u1')).map((d) => d.key)).toEqual(['w:42']);
  });

  it("keeps each account's drafts apart, and moves a logged-out draft to the user who logs in on the page", async () => {
    const { store, ports, setOwner } = setup();
    setOwner(GUEST_OWNER);
    const page = pageOf('');
    const keeper = new DraftKeeper(ports, page);
    await keeper.start({ title: '', text: '' });
    page.text = '访客写的';
    keeper.changed();
    await keeper.flush();
    expect(await store.list('u1')).toEqual([]);
    expect(await store.list(GUEST_OWNER)).toHaveLength(1);

    // The login happens between two writes. The next write has to take the guest's draft away as
    // well as store the new text under u1, or the next logged-out user would still find it.
    setOwner('u1');
    page.text = '访客写的，登录后继续';
    keeper.changed();
    await keeper.flush();
    expect(await store.list(GUEST_OWNER)).toEqual([]);
    expect(await store.list('u1')).toMatchObject([{ text: '访客写的，登录后继续' }]);
    expect(await store.list('u2')).toEqual([]);
  });

  it('a page begun by one account never writes for another, whoever logs in on it later', async () => {
    const { store, ports, setOwner } = setup();
    const page = pageOf('');
    const keeper = new DraftKeeper(ports, page);
    await keeper.start({ title: '', text: '' });
    page.text = '一号用户的文字';
    keeper.changed();
    await keeper.flush();
    // The page began under u1, so both later owners' changes still go to u1. Two rounds append the
    // same phrase twice, which shows that the writing did not simply stop.
    for (const next of [GUEST_OWNER, 'u2']) {
      setOwner(next);
      page.text += '，又一句';
      keeper.changed();
      await keeper.flush();
    }
    expect(await store.list(GUEST_OWNER)).toEqual([]);
    expect(await store.list('u2')).toEqual([]);
    expect(await store.list('u1')).toMatchObject([{ text: '一号用户的文字，又一句，又一句' }]);
  });

  it("writes nothing while an input method composes; the composition's end is written", async () => {
    const { store, ports } = setup();
    let composing = false;
    // Object.assign returns the very object pageOf made, so titles set below still reach read().
    const page = Object.assign(pageOf(''), { composing: () => composing });
    const keeper = new DraftKeeper(ports, page);
    await keeper.start({ title: '', text: '' });
    composing = true;
    for (const title of ['n', 'ni', 'nih']) {
      page.title = title;
      keeper.changed();
      // Two delays would be ample for an ordinary write, so an empty list shows that composing
      // holds it back, not that time was short.
      await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS * 2);
    }
    expect(await store.list('u1')).toEqual([]);
    composing = false;
    page.title = '你好';
    // The end of a composition is reported as an ordinary change, and the write follows one delay
    // later.
    keeper.changed();
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(await store.list('u1')).toMatchObject([{ title: '你好' }]);
  });

  it('changes before the page has loaded its work are written after the restore question', async () => {
    const { store, ports } = setup();
    const page = pageOf('');
    const keeper = new DraftKeeper(ports, page);
    page.text = '很早的输入';
    keeper.changed();
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS * 2);
    expect(await store.list('u1')).toEqual([]);
    // No further change is reported after start(), so the write that follows must come from the
    // one remembered before it.
    await keeper.start({ title: '', text: '' });
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
    expect(await store.list('u1')).toMatchObject([{ text: '很早的输入' }]);
  });
});

describe('offering the newest draft at start', () => {
  it.each([
    { answer: true, opened: ['n:b'], left: ['n:b', 'w:1'] },
    { answer: false, opened: [], left: ['w:1'] },
  ])('恢复 opens it, 放弃 drops it (answer $answer)', async ({ answer, opened, left }) => {
    const store = new DraftStore(memoryPreferences());
    await store.save('u1', { key: 'w:1', workId: '1', title: 'a', text: 'a', updatedAt: 1 });
    await store.save('u1', { key: 'n:b', workId: '', title: 'b', text: 'b', updatedAt: 2 });
    // This draft is the newest on the device but belongs to u2, so u1 must be offered n:b, updated
    // at 2, instead.
    await store.save('u2', { key: 'n:c', workId: '', title: 'c', text: 'c', updatedAt: 3 });
    const opens: string[] = [];
    await offerNewestDraft({ store, owner: () => 'u1', askRestore: async () => answer, open: (d) => opens.push(d.key) });
    expect(opens).toEqual(opened);
    expect((await store.list('u1')).map((d) => d.key)).toEqual(left);
  });

  it('drops unasked the newest draft of a work saved since, and offers one written after the last save', async () => {
    const store = new DraftStore(memoryPreferences());
    await store.save('u1', { key: 'w:1', workId: '1', title: 'a', text: 'a', updatedAt: 1000 });
    const ask = vi.fn(async () => true);
    const open = vi.fn();
    const offer = (serverTime: number) => offerNewestDraft({ store, owner: () => 'u1', askRestore: ask, open, savedAt: async () => serverTime });
    // The order of the two offers matters. A save at 900 is older than the draft at 1000, so it is
    // offered, and the answer true leaves it stored for the second offer, where a save at 1500
    // drops it.
    expect(await offer(900)).toMatchObject({ key: 'w:1' });
    expect(await offer(1500)).toBeNull();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(await store.list('u1')).toEqual([]);
  });

  it('offers nothing to an account without drafts', async () => {
    const store = new DraftStore(memoryPreferences());
    await store.save(GUEST_OWNER, { key: 'n:a', workId: '', title: 'a', text: 'a', updatedAt: 1 });
    const ask = vi.fn(async () => true);
    expect(await offerNewestDraft({ store, owner: () => 'u9', askRestore: ask, open: () => {} })).toBeNull();
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('a closed account', () => {
  it('leaves none of its drafts on the device and keeps the others', async () => {
    const prefs = memoryPreferences();
    const store = new DraftStore(prefs);
    await store.save('u1', { key: 'w:1', workId: '1', title: '私信', text: '只属于一号用户', updatedAt: 1 });
    await store.save('u1', { key: 'n:b', workId: '', title: 'b', text: 'b', updatedAt: 2 });
    await store.save('u2', { key: 'n:c', workId: '', title: 'c', text: 'c', updatedAt: 3 });
    await store.dropOwner('u1');
    expect(await store.list('u1')).toEqual([]);
    // Loading by key is checked besides the listing, because an entry missing from the list could
    // still be readable.
    expect(await store.load('u1', 'w:1')).toBeNull();
    expect((await store.list('u2')).map((d) => d.key)).toEqual(['n:c']);
  });
});

describe('the offer at start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("waits for the agreement and for the stored login, then offers the user's own newest draft", async () => {
    const store = new DraftStore(memoryPreferences());
    // The guest's draft is newer, 5 against 1, so an offer made before the login is known would
    // open n:g and fail the test.
    await store.save(GUEST_OWNER, { key: 'n:g', workId: '', title: 'g', text: 'g', updatedAt: 5 });
    await store.save('u1', { key: 'w:1', workId: '1', title: 'a', text: 'a', updatedAt: 1 });
    let consent = false;
    let login = false;
    const listeners = new Set<() => void>();
    const opened: string[] = [];
    // Not awaited here: the promise stays pending until the test grants consent and login below.
    const done = offerDraftOnStart({
      store,
      timers: realTimers,
      hasConsent: async () => consent,
      hasToken: async () => true,
      isLogin: () => login,
      // Adds the listener and answers its removal, so the code under test can unsubscribe once the
      // login arrives.
      onUserChange: (l) => (listeners.add(l), () => listeners.delete(l)),
      owner: () => (login ? 'u1' : GUEST_OWNER),
      askRestore: async () => true,
      open: (d) => opened.push(d.key),
    });
    await vi.advanceTimersByTimeAsync(CONSENT_POLL_MS * 3);
    consent = true;
    // Three polls have found no consent by 1500 ms; the one at 2000 ms finds it. A stored token
    // without a login then starts the wait for the user, so nothing is opened yet.
    await vi.advanceTimersByTimeAsync(CONSENT_POLL_MS);
    expect(opened).toEqual([]);
    login = true;
    // The listener removes itself from the set during this loop, which a Set allows. The login
    // comes well inside LOGIN_WAIT_MS, so the timeout plays no part.
    for (const l of listeners) l();
    await done;
    expect(opened).toEqual(['w:1']);
  });
});
