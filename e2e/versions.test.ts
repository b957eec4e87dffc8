/*
 * Both tests mix steps in the app with direct API calls. The first saves a work twice, restores
 * the older text on the versions page and reads both texts back from the server. The second starts
 * logged out with words stored on the device, logs in with a phone code and compares the account's
 * dictionary with those words.
 */
import { expect, it } from 'vitest';
import { ApiPath } from '@penvara/contract';
import type { Browser, Locator, Page } from 'playwright-core';
import { apiRequest } from '@penvara/server/testing';
import { createSession, loggedInPrefs, openPhone, readPref, useSystemAndBrowser, type System } from './harness.ts';

// Saved versions of a work: 历史版本 from the work's sheet, what changed, and
// 恢复此版本 bringing the exact text back. And a logged-out user's dictionary
// joining the account at login.

let system: System;
let browser: Browser;
useSystemAndBrowser((s, b) => {
  system = s;
  browser = b;
});

const topPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
/**
 * Several toasts may hold the same text, and waitFor fails on more than one match, hence the
 * first.
 */
const toast = (page: Page, text: string) => page.locator('.pv-toast', { hasText: text }).first().waitFor({ timeout: 10_000 });
/**
 * The exact match matters: 恢复 is also the start of 恢复此版本, so a loose name could hit the wrong
 * button.
 */
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

it('restores an earlier version exactly and keeps the replaced text as a version', async () => {
  const { token } = await createSession(system, { name: '作者' });
  const save = async (body: Record<string, string>) => (await apiRequest(system.app, 'POST', ApiPath.worksSave, { token, body })).json().data as string;
  // The indent, the blank line and the trailing space make a trimmed or normalised restore fail
  // the exact comparison below.
  const first = '第一稿：春眠不觉晓，\n  处处闻啼鸟。\n\n夜来风雨声 ';
  const second = '第二稿：春眠不觉晓，\n处处闻鸟鸣。';
  const id = await save({ id: '', name: '春晓', simpleContent: first });
  await save({ id, name: '春晓', simpleContent: second });

  const { page } = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  await expect.poll(() => page.locator('.pv-home-account-name').innerText(), { timeout: 10_000 }).toBe('作者');
  // The text filter matches substrings, so 作品 also finds the 作品集 counter; the first match is the
  // works one.
  await page.locator('.pv-home-count', { hasText: '作品' }).first().click();
  const list = topPage(page, 'WorksSinglePage');
  await list.locator('.pv-works-row').first().getByRole('button', { name: '更多' }).click();
  await button(page.getByTestId('works-more'), '历史版本').click();

  const versions = topPage(page, 'WorkVersions');
  const rows = versions.getByTestId('versions-list').locator('li');
  // Two saves give one version: the first text was kept when the second replaced it, and the
  // current text is not listed.
  await expect.poll(() => rows.count()).toBe(1);
  // Whitespace is left out of the count but punctuation is not: 4 + 6 + 6 + 5 characters, so the
  // row must show 21字.
  expect(await rows.first().innerText()).toContain(`${first.replace(/\s/g, '').length}字`);
  await rows.first().locator('button').click();
  const diff = versions.getByTestId('version-diff');
  // The drafts open with 第一稿 and 第二稿, so the diff must mark 一 alone as deleted and 二 alone as
  // inserted.
  await expect.poll(() => diff.locator('del').allInnerTexts()).toContain('一');
  expect(await diff.locator('ins').allInnerTexts()).toContain('二');

  await button(versions, '恢复此版本').click();
  await button(page, '恢复').click();
  await toast(page, '已恢复此版本');
  // The restore replaced the second draft, which becomes a version itself, hence one more row.
  await expect.poll(() => rows.count()).toBe(2);

  const work = (await apiRequest(system.app, 'GET', ApiPath.worksGet, { token, query: { id } })).json().data;
  expect(work.simpleContent).toBe(first);
  // Entry 0 is taken as the newest version, which must hold the text the restore has just
  // replaced.
  const listed = (await apiRequest(system.app, 'GET', ApiPath.worksVersionList, { token, query: { worksId: id } })).json().data;
  const newest = (await apiRequest(system.app, 'GET', ApiPath.worksVersionGet, { token, query: { id: String(listed[0].id) } })).json().data;
  expect(newest.content).toBe(second);

  // Back in the list, the row shows the restored text.
  await button(versions, '返回').click();
  await expect.poll(() => list.locator('.pv-works-row').first().locator('.pv-works-preview').innerText()).toContain('第一稿');
});

it("a logged-out user's dictionary words are in the account after login, and the device list is cleared", async () => {
  const phoneNumber = '13812340000';
  const guestWords = JSON.stringify(['张三丰', '星河集']);
  const { page } = await openPhone(browser, system, { prefs: { USERCONTRACT: 'YES', 'penvara.dictionary.guest': guestWords } });
  expect(await readPref(page, 'penvara.dictionary.guest')).toBe(guestWords);

  await page.locator('.pv-home-account').click();
  const sheet = page.getByTestId('login-sheet');
  await button(sheet, '手机登录').click();
  await sheet.getByPlaceholder('请输入手机号').fill(phoneNumber);
  await sheet.getByRole('button', { name: '获取验证码' }).click();
  // Assigned inside the poll and used after it. While the outbox has no entry the callback returns
  // an empty string, which fails the six-digit pattern and keeps the poll going.
  let code = '';
  await expect
    .poll(async () => {
      const res = await fetch(`${system.baseUrl}/dev/outbox.json?to=${phoneNumber}`);
      code = ((await res.json()) as { data: { code: string }[] }).data[0]?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  await sheet.getByPlaceholder('请输入验证码').fill(code);
  await button(sheet, '登录').click();
  // The login button alone is not enough here: the agreement box must be accepted before the
  // success toast is awaited.
  await page.getByTestId('agreement-box').getByRole('button', { name: '同意', exact: true }).click();
  await toast(page, '登录成功');

  await toast(page, '本机词典的2个词语已并入账号');
  const token = (await readPref(page, 'AUTH_TOKEN')) ?? '';
  const words = (await apiRequest(system.app, 'POST', ApiPath.dictionaryList, { token })).json().data.map((r: { word: string }) => r.word);
  expect(words).toEqual(['张三丰', '星河集']);
  expect(await readPref(page, 'penvara.dictionary.guest')).toBe('');
});
