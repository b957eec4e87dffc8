/*
 * Walks one logged-in phone session through the share panel twice: first on an empty writing page,
 * then with a title and two lines filled in. The suite hook hands over the running system and
 * browser, and the test relies on both being set before it starts. The order matters, because the
 * refusal can be seen only while title and text are still empty.
 */
import { expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { createSession, loggedInPrefs, openPhone, useSystemAndBrowser, type System } from './harness.ts';

// The share panel end to end: "复制" puts the title, a line break and the text
// on the clipboard; with nothing to share it refuses and stays open.

let system: System;
let browser: Browser;

useSystemAndBrowser((s, b) => {
  system = s;
  browser = b;
});

it('copies the title and the text as one text, and refuses when both are empty', async () => {
  const { token } = await createSession(system);
  const phone = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  const { page } = phone;
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: system.baseUrl });
  await page.getByText('极速写').click();
  await expect.poll(() => page.getByTestId('work-index-page').isVisible()).toBe(true);

  await page.getByRole('button', { name: '分享' }).click();
  const panel = page.getByTestId('write-shard');
  await panel.getByRole('button', { name: '复制' }).click();
  await expect.poll(() => page.getByText('导出内容为空').isVisible()).toBe(true);
  expect(await panel.isVisible()).toBe(true);
  // The refused copy left the panel up, so a click on the page outside it has to dismiss it before
  // the title is filled in.
  await page.mouse.click(195, 100);
  await expect.poll(() => panel.count()).toBe(0);

  await page.getByLabel('标题').fill('秋日');
  await page.locator('.cm-content').click();
  await page.keyboard.insertText('第一行\n第二行');
  await page.getByRole('button', { name: '分享' }).click();
  await page.getByTestId('write-shard').getByRole('button', { name: '复制' }).click();
  await expect.poll(() => page.getByText('复制成功').isVisible()).toBe(true);
  await expect.poll(() => page.getByTestId('write-shard').count()).toBe(0);
  // Read after the success toast, as clipboard writes are asynchronous; the title 秋日 is the first
  // of three lines.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('秋日\n第一行\n第二行');
  expect(phone.problems).toEqual([]);
  await phone.context.close();
});
