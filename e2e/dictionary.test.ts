/*
 * Checks the personal dictionary from both sides, through the app's pages and through direct
 * requests to the server. The first test follows a logged-in account: `check` runs the
 * proofreading panel and returns its cards, and API calls with each user's token show what the
 * server flags for that user. The second test uses a phone without a login, where the words have
 * to outlive a reload while the server's table stays empty. Both tests share one server and
 * database, so the first must leave no word behind for the second's empty-table check to hold.
 */
import { expect, it } from 'vitest';
import { ApiPath } from '@penvara/contract';
import type { Browser, Page } from 'playwright-core';
import { apiRequest } from '@penvara/server/testing';
import { createSession, loggedInPrefs, openPhone, useSystemAndBrowser, type System, toastShown } from './harness.ts';

// 加入词典: a word added from the proofreading panel is not flagged again for
// this user (it is kept on the server and listed in 设置 → 我的词典); removed
// there, it is flagged again. Another user's checks are untouched.

let system: System;
let browser: Browser;
useSystemAndBrowser((s, b) => {
  system = s;
  browser = b;
});

const TEXT = '我们要再接再励，把这件事做好。他迫不急待地跑了出去。';
const cards = (page: Page) => page.getByTestId('error-card');
/**
 * Finds a page by its data-page name, so that buttons with the same label on other pages do not
 * match.
 */
const onPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

/**
 * Runs a check and returns the text of each error card. The first call opens the panel from the
 * toolbar; while the panel is open, a later call uses its own 重新校对 button instead.
 */
async function check(page: Page): Promise<string[]> {
  const panel = page.getByTestId('txt-check-page');
  if (await panel.isVisible()) await panel.getByRole('button', { name: '重新校对' }).click();
  else await page.locator('.pv-write-tool', { hasText: '校对' }).click();
  await expect.poll(() => panel.locator('.pv-check-count').isVisible(), { timeout: 10_000 }).toBe(true);
  return cards(page).allInnerTexts();
}

it('a word added to the dictionary is not flagged again until it is removed in 我的词典', async () => {
  const alice = await createSession(system, { name: '作者' });
  const bob = await createSession(system);
  const { context, page } = await openPhone(browser, system, { prefs: loggedInPrefs(alice.token) });
  await expect.poll(() => page.locator('.pv-home-account-name').innerText(), { timeout: 10_000 }).toBe('作者');
  await page.getByText('极速写').click();
  await page.locator('.cm-content').click();
  await page.keyboard.insertText(TEXT);

  // toEqual on the whole array fixes the number and order of cards as well: exactly these two, in
  // the order they stand in the text.
  expect(await check(page)).toEqual([expect.stringContaining('再接再励'), expect.stringContaining('迫不急待')]);
  await cards(page).first().getByRole('button', { name: '加入词典' }).click();
  await toastShown(page, '已加入词典');
  // The card goes at once, without a new check; the next line then checks again to show that the
  // word is also left out of fresh results.
  await expect.poll(() => cards(page).allInnerTexts()).toEqual([expect.stringContaining('迫不急待')]);
  expect(await check(page)).toEqual([expect.stringContaining('迫不急待')]);

  // Another user still has it flagged.
  const theirs = await apiRequest(system.app, 'POST', ApiPath.txtCheck, { token: bob.token, body: { txt: TEXT } });
  // Bob's request goes straight to the server with his own token, so nothing kept in Alice's page
  // can influence the answer.
  expect(theirs.json().data.map((r: { guessWords: string }) => r.guessWords)).toContain('再接再励');

  // 设置 → 我的词典 lists it; removing it brings the error back.
  await page.getByTestId('txt-check-page').getByRole('button', { name: '收起' }).click();
  await page.getByTestId('work-index-page').getByRole('button', { name: '返回' }).click();
  // The typed text was never saved, so going back asks for confirmation before home is reached.
  await page.getByRole('button', { name: '离开' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await onPage(page, 'MySettingPage').getByRole('button', { name: '我的词典' }).click();
  const dictionary = onPage(page, 'MyDictionaryPage');
  await expect.poll(() => dictionary.getByTestId('dictionary-words').locator('li span').allInnerTexts()).toEqual(['再接再励']);
  await dictionary.getByRole('button', { name: '移除再接再励' }).click();
  await expect.poll(() => dictionary.getByText('词典里还没有词语').isVisible()).toBe(true);
  // The same text is checked directly with Alice's token, which shows that the removal reached the
  // server and not just the list on the page.
  const again = await apiRequest(system.app, 'POST', ApiPath.txtCheck, { token: alice.token, body: { txt: TEXT } });
  expect(again.json().data.map((r: { guessWords: string }) => r.guessWords)).toContain('再接再励');
  await context.close();
});

it('a logged-out user keeps the dictionary on the device, across restarts, and nothing on the server', async () => {
  // No AUTH_TOKEN is seeded, only the accepted agreement, so the app starts logged out.
  const { context, page } = await openPhone(browser, system, { prefs: { USERCONTRACT: 'YES' } });
  const openDictionary = async () => {
    await page.getByRole('button', { name: '设置' }).click();
    await onPage(page, 'MySettingPage').getByRole('button', { name: '我的词典' }).click();
    return onPage(page, 'MyDictionaryPage');
  };
  let dictionary = await openDictionary();
  await expect.poll(() => dictionary.getByText('词典里还没有词语').isVisible()).toBe(true);
  for (const word of ['再接再励', 'Penvara']) {
    await dictionary.getByLabel('新词语').fill(word);
    // Names match by substring unless `exact` is set, so a longer label containing 加入 could match
    // too.
    await dictionary.getByRole('button', { name: '加入', exact: true }).click();
  }
  await expect.poll(() => dictionary.getByTestId('dictionary-words').locator('li span').allInnerTexts()).toEqual(['再接再励', 'Penvara']);

  // openPhone's seeding script runs again on reload but returns early on its sessionStorage mark,
  // so the words found afterwards come from what the app itself stored.
  await page.reload();
  dictionary = await openDictionary();
  await expect.poll(() => dictionary.getByTestId('dictionary-words').locator('li span').allInnerTexts()).toEqual(['再接再励', 'Penvara']);
  await dictionary.getByRole('button', { name: '移除再接再励' }).click();
  await expect.poll(() => dictionary.getByTestId('dictionary-words').locator('li span').allInnerTexts()).toEqual(['Penvara']);
  // withTables adds the table's type for this query. The select has no user filter, so a row
  // written under any user would fail the check.
  const rows = await system.app.db.withTables<{ user_dictionary: { word: string } }>().selectFrom('user_dictionary').select('word').execute();
  expect(rows).toEqual([]);
  await context.close();
});
