/*
 * Drives the app in a browser against a running server and checks the result in the page, the
 * stored preferences and the server's tables. The harness callback fills system and browser, so
 * they can be used inside the tests but not while the module loads. The first test is one long
 * chain in which later steps rest on earlier ones: consent, command, generation, first save,
 * second save. The other two start from fresh phones and cover leaving with unsaved text and
 * refusing the consent. Every test closes its own browser context at the end.
 */
import { expect, it } from 'vitest';
import { countWords } from '@penvara/contract';
import type { Browser, Page } from 'playwright-core';
import { createSession, openPhone, readPref, useSystemAndBrowser, type System } from './harness.ts';

// The main road: consent, a suggested command, the text typed in by the stream, saved as one work.

let system: System;
let browser: Browser;

// The offline composer streams quickly, so the printer's flush finishes the text.
useSystemAndBrowser(
  (s, b) => {
    system = s;
    browser = b;
  },
  { OFFLINE_PIECE_DELAY_MS: '2' },
);

const editorText = (page: Page) => page.locator('.cm-content').innerText();
/**
 * The counter shows a figure followed by 字, so "12字" becomes 12. Other text left in the element
 * would give NaN and fail the comparisons.
 */
const count = async (page: Page) => Number((await page.getByTestId('txt-length').innerText()).replace('字', ''));

/**
 * Reads the table directly, so a test sees what was stored and not just what the page claims. The
 * user filter keeps works of other accounts on the same system out of the count.
 */
async function worksOf(userId: number) {
  return system.app.db.selectFrom('works').selectAll().where('user_id', '=', userId).execute();
}

it('from consent to a generated text saved as one work', async () => {
  const { userId, token } = await createSession(system, { name: '小明' });
  // logged in, but the agreement was never accepted on this phone
  const phone = await openPhone(browser, system, { prefs: { AUTH_TOKEN: token } });
  const { page } = phone;
  const deviceTokens: string[] = [];
  // An absent header is recorded as '', so the checks below treat absent and blank alike. Requests
  // sent before this listener is attached are not in the list.
  page.on('request', (request) => {
    if (request.url().includes('/write-api/')) deviceTokens.push(request.headers()['device-token'] ?? '');
  });

  const consent = page.getByTestId('contract-content');
  await expect.poll(() => consent.isVisible(), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => page.getByText('隐私政策声明', { exact: true }).isVisible()).toBe(true);
  // The policy link opens the policy over the server's page; coming back asks again.
  await page.getByRole('button', { name: '《Penvara隐私政策声明》' }).click();
  const agreement = page.getByTestId('agreement-page');
  await expect.poll(() => agreement.isVisible()).toBe(true);
  expect(await agreement.locator('ion-title').innerText()).toBe('Penvara隐私政策');
  expect(await agreement.locator('iframe').getAttribute('src')).toBe(`${system.baseUrl}/write.html`);
  await expect.poll(() => page.frameLocator('iframe').locator('body').innerText()).toContain('隐私');
  await agreement.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => consent.isVisible()).toBe(true);
  // every() is true for an empty array, so without this line the next check would pass even if no
  // request had been seen.
  expect(deviceTokens.length).toBeGreaterThan(0);
  expect(deviceTokens.every((t) => t === '')).toBe(true);

  // The name must match exactly: by default Playwright matches substrings, and 不同意 contains 同意.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect.poll(() => consent.count()).toBe(0);
  expect(await readPref(page, 'USERCONTRACT')).toBe('YES');
  // the start-up runs again, now with the device identity
  await expect.poll(() => page.locator('.pv-home-account-name').innerText(), { timeout: 10_000 }).toBe('小明');
  // some() and not every(), because the array still holds the blank tokens collected before
  // consent.
  await expect.poll(() => deviceTokens.some((t) => t !== '')).toBe(true);

  const card = page.locator('.pv-carousel-card').first();
  const tipCommand = await card.locator('.pv-carousel-command').innerText();
  // An empty or tiny command would make the equality checks further down prove very little.
  expect(tipCommand.length).toBeGreaterThan(10);
  await card.getByRole('button', { name: '引用' }).click();

  const dialog = page.getByTestId('write-create');
  await expect.poll(() => dialog.isVisible(), { timeout: 5_000 }).toBe(true);
  await expect.poll(() => dialog.getByLabel('写作指令').inputValue()).toBe(tipCommand);
  await dialog.getByRole('button', { name: '生成' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  await expect.poll(() => page.getByRole('status', { name: '加载中' }).isVisible()).toBe(true);

  // The server records the finished generation; the editor ends with exactly that text.
  const flow = await expect
    .poll(async () => (await system.app.db.selectFrom('write_flows').selectAll().where('user_id', '=', userId).execute()).length, {
      timeout: 20_000,
    })
    .toBe(1)
    .then(() => system.app.db.selectFrom('write_flows').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow());
  expect(flow.command).toBe(tipCommand);
  // The row can exist while the page is still typing. Waiting until the counter equals the count
  // of the stored text keeps the next comparison from reading a half-typed editor.
  await expect.poll(() => count(page), { timeout: 30_000 }).toBe(countWords(flow.content));
  // innerText breaks lines by layout, so whitespace is dropped on both sides before comparing: "a
  // b\n c" and "ab c" both become "abc".
  const flat = (text: string) => text.replace(/\s+/g, '');
  expect(flat(await editorText(page))).toBe(flat(flow.content));
  expect(await page.getByRole('status', { name: '加载中' }).count()).toBe(0);

  // The other versions are written after it (or end early on a repeat); the user saves once they are in.
  const versions = page.getByTestId('page-versions');
  // Two states end the wait: no versions panel in the page, or a panel whose 重写 button is visible.
  await expect
    .poll(async () => (await versions.count()) === 0 || (await versions.getByRole('button', { name: '重写' }).isVisible()), { timeout: 30_000 })
    .toBe(true);
  // Writing them leaves the editor alone.
  expect(flat(await editorText(page))).toBe(flat(flow.content));
  await page.getByLabel('标题').fill('开学典礼发言');
  await page.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => page.getByText('保存成功').isVisible()).toBe(true);
  await expect.poll(async () => (await worksOf(userId)).length).toBe(1);

  // The user adds a line by hand and saves again: the same work changes.
  await page.locator('.cm-content').click();
  // The click puts the caret wherever it lands in the text. Without the jump to the end, the line
  // could go into the middle and the endsWith check would fail.
  await page.keyboard.press('Control+End');
  await page.keyboard.type('全文完');
  // The three typed characters count as one each, so a text of 300 must now show 303. The wait
  // also makes sure the page has taken in the typing before the save.
  await expect.poll(() => count(page)).toBe(countWords(flow.content) + 3);
  await page.getByRole('button', { name: '保存' }).click();
  // The optional chaining turns an empty result into undefined, which keeps the poll going instead
  // of throwing.
  await expect.poll(async () => (await worksOf(userId))[0]?.content.endsWith('全文完')).toBe(true);
  const works = await worksOf(userId);
  expect(works).toHaveLength(1);
  expect(works[0].name).toBe('开学典礼发言');

  // Saved: leaving asks nothing, and the home screen counts the work.
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => page.getByTestId('work-index-page').count()).toBe(0);
  await expect.poll(() => page.getByTestId('works-count').innerText()).toBe('1');
  expect(phone.problems).toEqual([]);
  await phone.context.close();
});

it('asks before dropping unsaved text, and counts IME input only once it is committed', async () => {
  const { token } = await createSession(system);
  const phone = await openPhone(browser, system, { prefs: { USERCONTRACT: 'YES', AUTH_TOKEN: token } });
  const { page } = phone;
  await page.getByText('极速写').click();
  await expect.poll(() => page.getByTestId('work-index-page').isVisible()).toBe(true);
  await page.locator('.cm-content').click();

  // Playwright's keyboard has no call for an open composition, so the DevTools protocol is used,
  // which ties this test to a Chromium browser. Selection 5 to 5 puts the caret behind the five
  // letters of "zhong".
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: 'zhong', selectionStart: 5, selectionEnd: 5 });
  await expect.poll(() => editorText(page)).toContain('zhong');
  // A poll for 0 would pass at once, since 0 is also the count before typing. The fixed wait gives
  // a wrong update time to show up.
  await page.waitForTimeout(300);
  expect(await count(page)).toBe(0);
  // Committing replaces the open composition: the five letters go, one character stays, and the
  // count moves from 0 to 1.
  await cdp.send('Input.insertText', { text: '中' });
  await expect.poll(() => count(page)).toBe(1);
  expect(await editorText(page)).toBe('中');

  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => page.getByText('内容尚未保存，确定离开吗？').isVisible()).toBe(true);
  await page.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => page.getByText('内容尚未保存，确定离开吗？').count()).toBe(0);
  expect(await editorText(page)).toBe('中');

  // The cancelled dialog must not have marked the text as saved, so going back has to ask a second
  // time before 离开 can be tapped.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '离开' }).click();
  await expect.poll(() => page.getByTestId('work-index-page').count()).toBe(0);
  await expect.poll(() => page.getByTestId('home-page').isVisible()).toBe(true);
  await phone.context.close();
});

it('"不同意" on the web leaves a closing screen and stores nothing', async () => {
  const phone = await openPhone(browser, system);
  const { page } = phone;
  await page.getByRole('button', { name: '不同意' }).click();
  await expect.poll(() => page.getByTestId('closed-screen').isVisible()).toBe(true);
  expect(await page.getByTestId('closed-screen').innerText()).toContain('无法使用本应用');
  // Null means that no value is stored under the key, as opposed to the YES that agreeing leaves
  // there.
  expect(await readPref(page, 'USERCONTRACT')).toBeNull();
  await phone.context.close();
});
