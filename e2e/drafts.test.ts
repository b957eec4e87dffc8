/*
 * Types unsaved text, ends the page in different ways and checks what the app offers back.
 * `draftKeys` reads the drafts straight from localStorage, and the tests wait on it before closing
 * or leaving, since a draft is written some time after the typing. Tabs of one browser context
 * share localStorage but not sessionStorage, which is what lets `reopen` stand for the same device
 * with a fresh tab. The last test launches its own browser on a profile directory instead, because
 * only that outlives the browser process. Saved results are read from the server's database rather
 * than from the screen.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createSession, findChromium, loggedInPrefs, openPhone, useSystemAndBrowser, type System, openApp } from './harness.ts';

// A draft survives a closed tab: the title and text typed on the writing page
// are offered back when the app is opened again on the same device, only to the
// account that wrote them, and a save clears them.

let system: System;
let browser: Browser;
useSystemAndBrowser((s, b) => {
  system = s;
  browser = b;
});

const PROMPT = '发现未保存的内容，是否恢复？';
const TITLE = '未保存的标题';
/**
 * Covers characters that are easily lost or changed on the way: an emoji that takes two UTF-16
 * units, curly quotes, and leading full-width spaces that a trim would remove.
 */
const LINES = ['第一段：夜里写下的文字，还没来得及保存。', '第二段😀 带着表情和“引号”。', '　　第三段以全角空格开头。'];

const editorText = (page: Page) => page.locator('.cm-content').innerText();
/**
 * Names of the stored draft entries that have a value. An entry holding an empty string is not
 * counted, so a draft counts as cleared whether its key was removed or blanked.
 */
const draftKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.penvara.draft') && localStorage.getItem(k)));

/** A new tab on the same device, optionally logged in as someone else. */
async function reopen(context: BrowserContext, token?: string): Promise<Page> {
  // A new tab has an empty sessionStorage, so openPhone's context script seeds its preferences
  // once more. Without a `token` the tab is therefore logged in as the context's first user again,
  // even after another account was used in between.
  const page = await context.newPage();
  if (token) {
    // Runs before the app's own scripts on every load, so the app finds the other account's token
    // when it starts.
    await page.addInitScript((t) => {
      // The mark limits the write to the tab's first load; a reload would otherwise overwrite
      // whatever the app had stored since. Its name differs from openPhone's mark, so neither
      // script stops the other.
      if (sessionStorage.getItem('penvara-e2e-other')) return;
      sessionStorage.setItem('penvara-e2e-other', '1');
      localStorage.setItem('CapacitorStorage.AUTH_TOKEN', t);
    }, token);
  }
  await openApp(page, system.baseUrl);
  return page;
}

it('offers back exactly what a closed tab left unsaved, to its own account only, until it is saved', async () => {
  const alice = await createSession(system, { name: '爱丽丝' });
  const bob = await createSession(system, { name: '鲍勃' });
  const { context, page } = await openPhone(browser, system, { prefs: loggedInPrefs(alice.token) });
  await expect.poll(() => page.locator('.pv-home-account-name').innerText(), { timeout: 10_000 }).toBe('爱丽丝');

  await page.getByText('极速写').click();
  await expect.poll(() => page.getByTestId('work-index-page').isVisible()).toBe(true);
  await page.getByLabel('标题').fill(TITLE);
  await page.locator('.cm-content').click();
  for (const [i, line] of LINES.entries()) {
    // Enter goes between the lines and not before the first, so the text equals LINES joined with
    // single line breaks.
    if (i > 0) await page.keyboard.press('Enter');
    await page.keyboard.insertText(line);
  }
  // Waits until the draft is stored, as closing the tab earlier could lose the last words. One
  // open draft takes two entries.
  await expect.poll(() => draftKeys(page), { timeout: 5_000 }).toHaveLength(2);
  // The tab closes without its beforeunload handlers, so the draft cannot depend on a last write
  // made there.
  await page.close({ runBeforeUnload: false });

  // Another account on the same device is not offered it.
  const other = await reopen(context, bob.token);
  await expect.poll(() => other.locator('.pv-home-account-name').innerText(), { timeout: 10_000 }).toBe('鲍勃');
  // Absence cannot be polled for: a check made at once would pass before a late prompt appeared.
  // The account name shows that the user is loaded, and the pause then leaves time for a prompt.
  await other.waitForTimeout(1500);
  expect(await other.getByText(PROMPT).count()).toBe(0);
  await other.close();

  // No token is passed, so this tab belongs to Alice again.
  const back = await reopen(context);
  await expect.poll(() => back.getByText(PROMPT).isVisible(), { timeout: 15_000 }).toBe(true);
  await back.getByRole('button', { name: '恢复' }).click();
  await expect.poll(() => back.getByTestId('work-index-page').isVisible()).toBe(true);
  await expect.poll(() => back.getByLabel('标题').inputValue()).toBe(TITLE);
  // An exact comparison, so a lost leading space, a changed quote or an extra line break fails it.
  expect(await editorText(back)).toBe(LINES.join('\n'));

  await back.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => back.getByText('保存成功').isVisible()).toBe(true);
  await expect.poll(() => draftKeys(back)).toEqual([]);
  const saved = await system.app.db.selectFrom('works').select(['name', 'content']).where('user_id', '=', alice.userId).execute();
  // Exactly one row is expected, so a restored draft saved as two works would fail here.
  expect(saved).toEqual([{ name: TITLE, content: LINES.join('\n') }]);
  await back.close();

  // Nothing is offered any more.
  const again = await reopen(context);
  await expect.poll(() => again.locator('.pv-home-account-name').innerText(), { timeout: 10_000 }).toBe('爱丽丝');
  await again.waitForTimeout(1500);
  expect(await again.getByText(PROMPT).count()).toBe(0);
  await context.close();
});

it('a saved work left with unsaved edits offers them when it is opened again; 恢复 then a save updates the same work', async () => {
  const { userId, token } = await createSession(system, { name: '作者' });
  const now = Date.now();
  // The work is written straight into the database, so the app meets it as an ordinary saved work
  // with no draft. word_count is 6, one for each character of the content.
  await system.app.db
    .insertInto('works')
    .values({ user_id: userId, type: 1, volume_id: null, name: '旧作', content: '保存过的正文', word_count: 6, created_at: now, updated_at: now })
    .execute();
  const { context, page } = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  // Used twice, both times from the list of works, which has to be on screen when it is called.
  const openWork = async () => {
    await page.locator('.pv-works-row', { hasText: '旧作' }).locator('.pv-works-name').click();
    await expect.poll(() => page.getByTestId('work-index-page').isVisible()).toBe(true);
  };
  await page.locator('.pv-home-count', { hasText: '作品' }).first().click();
  await openWork();
  await expect.poll(() => editorText(page)).toBe('保存过的正文');
  await page.locator('.cm-content').click();
  await page.keyboard.press('Control+End');
  await page.keyboard.insertText('，又添了一句');
  await expect.poll(() => draftKeys(page), { timeout: 5_000 }).toHaveLength(2);

  // Leaving without saving keeps the draft; opening the work again offers it.
  await page.getByTestId('work-index-page').getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '离开' }).click();
  // The writing page must be gone before the work is opened again; otherwise openWork's visibility
  // check could be met by the page being left.
  await expect.poll(() => page.getByTestId('work-index-page').count()).toBe(0);
  await openWork();
  await expect.poll(() => page.getByText(PROMPT).isVisible()).toBe(true);
  // While the question is open the editor still holds the saved text; the draft replaces it only
  // after 恢复.
  expect(await editorText(page)).toBe('保存过的正文');
  await page.getByRole('button', { name: '恢复' }).click();
  await expect.poll(() => editorText(page)).toBe('保存过的正文，又添了一句');

  await page.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true);
  await expect.poll(() => draftKeys(page)).toEqual([]);
  const works = await system.app.db.selectFrom('works').select(['name', 'content']).where('user_id', '=', userId).execute();
  // One row with the old name and the longer text proves an update: saving as a new work would
  // leave two rows.
  expect(works).toEqual([{ name: '旧作', content: '保存过的正文，又添了一句' }]);
  await context.close();
});

it("an input method's letters are never written as a draft, in the title or the text; the chosen words are", async () => {
  const { token } = await createSession(system, { name: '拼音' });
  const { context, page } = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  await page.getByText('极速写').click();
  await expect.poll(() => page.getByTestId('work-index-page').isVisible()).toBe(true);
  // Wraps localStorage writes so that each draft ever written is recorded, including those soon
  // overwritten, which reading the storage at the end would miss. The wrapper lives in this
  // document only, so a reload would drop it, and it has to be in place before the typing starts.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { draftWrites: string[] }).draftWrites = seen;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Empty values are skipped: they hold no draft, and JSON.parse in `written` would throw on
      // them.
      if (key.startsWith('CapacitorStorage.penvara.draft.') && value) seen.push(value);
      // The real setItem is still called with the same receiver, so the app's storage works as
      // usual.
      return setItem.call(this, key, value);
    };
  });
  const written = () =>
    page.evaluate(() => (window as unknown as { draftWrites: string[] }).draftWrites.map((v) => JSON.parse(v) as { title: string; text: string }));
  const cdp = await context.newCDPSession(page);
  // The title comes first and keeps its words while the text is typed, so the last draft holds 写作
  // in both fields.
  for (const field of [page.getByLabel('标题'), page.locator('.cm-content')]) {
    await field.click();
    // Slower than the draft's delay between letters, as a user choosing words is.
    for (const letters of ['x', 'xi', 'xie', 'xiez', 'xiezuo']) {
      // Each call replaces the open composition with a longer one and puts the cursor at its end,
      // as typing a further letter does.
      await cdp.send('Input.imeSetComposition', { text: letters, selectionStart: letters.length, selectionEnd: letters.length });
      await page.waitForTimeout(1100);
    }
    // Commits the chosen words in place of the letters xiezuo.
    await cdp.send('Input.insertText', { text: '写作' });
  }
  // Waiting for the finished draft first proves that recording works; without it, the check for
  // letters below would also pass on an empty list.
  await expect.poll(written, { timeout: 5_000 }).toContainEqual(expect.objectContaining({ title: '写作', text: '写作' }));
  // Any Latin letter in a recorded draft must come from an unfinished composition, as 写作 contains
  // none.
  expect((await written()).filter((d) => /[a-z]/.test(d.title + d.text))).toEqual([]);
  await context.close();
});

it('survives the whole browser being closed: a new browser on the same profile offers the text back', async () => {
  const { token } = await createSession(system, { name: '作者' });
  // The profile directory is all that passes from the first browser to the second.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    });
  try {
    let context = await launch();
    // A persistent context normally starts with a page already open; a new one is made only if it
    // does not.
    let page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, system.baseUrl);
    // localStorage belongs to an origin, so the app has to be open before its preferences can be
    // set. The reload afterwards makes the app start again with them.
    await page.evaluate((t) => {
      localStorage.setItem('CapacitorStorage.USERCONTRACT', 'YES');
      localStorage.setItem('CapacitorStorage.AUTH_TOKEN', t);
    }, token);
    await page.reload();
    await expect.poll(() => page.locator('.pv-home-account-name').innerText(), { timeout: 10_000 }).toBe('作者');
    await page.getByText('极速写').click();
    await page.getByLabel('标题').fill('断电前');
    await page.locator('.cm-content').click();
    await page.keyboard.insertText('写到一半，浏览器被关掉了。');
    await expect.poll(() => draftKeys(page), { timeout: 5_000 }).toHaveLength(2);
    // Closing a persistent context closes its browser too, so nothing held in memory survives.
    await context.close();

    // No preferences are set this time: the login and the draft both have to come from the profile
    // on disk.
    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, system.baseUrl);
    await expect.poll(() => page.getByText(PROMPT).isVisible(), { timeout: 15_000 }).toBe(true);
    await page.getByRole('button', { name: '恢复' }).click();
    await expect.poll(() => page.getByLabel('标题').inputValue()).toBe('断电前');
    expect(await editorText(page)).toBe('写到一半，浏览器被关掉了。');
    await context.close();
  } finally {
    // Runs after a failure as well, so the temporary profile does not stay behind.
    fs.rmSync(profile, { recursive: true, force: true });
  }
});
