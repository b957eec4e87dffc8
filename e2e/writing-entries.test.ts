import { expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { ApiPath } from '@penvara/contract';
import { apiRequest } from '@penvara/server/testing';
import { createSession, loggedInPrefs, openPhone, useSystemAndBrowser, type System, toastShown } from './harness.ts';

// The writing page opens from every entry, every time: right after start-up (while the
// stored session is still loading), and again and again from the same screen.

let system: System;
let browser: Browser;

useSystemAndBrowser((s, b) => {
  system = s;
  browser = b;
});

const ROUNDS = 6;

async function openedAndClosed(page: Page, entry: string, open: () => Promise<void>, from: Locator): Promise<void> {
  await open();
  const writing = page.getByTestId('work-index-page');
  await expect.poll(() => writing.isVisible(), { message: `${entry}: the writing page opens` }).toBe(true);
  expect(await page.getByText('请先登录').count(), `${entry}: no login prompt`).toBe(0);
  // A page opened with a command shows the command dialog over it: the back button closes that first.
  const dialog = page.getByTestId('write-create');
  if (entry.startsWith('引用') || entry.startsWith('explore')) {
    await expect.poll(() => dialog.isVisible(), { message: `${entry}: the command dialog opens` }).toBe(true);
    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
  }
  await writing.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => from.isVisible(), { message: `${entry}: back where it started` }).toBe(true);
}

it('opens and closes the writing page from 极速写, a command, an explore tile and a work, many times in a row', async () => {
  const { token } = await createSession(system, { name: '常写' });
  const saved = await apiRequest(system.app, 'POST', ApiPath.worksSave, { token, body: { name: '旧作', simpleContent: '春天来了。' } });
  expect(saved.json().code).toBe(0);
  const phone = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  const { page } = phone;
  const home = page.getByTestId('home-page');
  // The user record answers late, as on a busy server: a tap made before it arrives must still open the page.
  await page.route('**/get-user-info', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });

  for (let round = 0; round < ROUNDS; round++) {
    // Tapped at once after start-up, before the user record has arrived.
    await page.reload();
    await openedAndClosed(page, `极速写 ${round}`, () => page.getByText('极速写').click(), home);

    const card = page.locator('.pv-carousel-card').first();
    await openedAndClosed(page, `引用 ${round}`, () => card.getByRole('button', { name: '引用' }).click(), home);

    const tile = home.locator('.pv-explore-tile').first();
    await openedAndClosed(page, `explore ${round}`, () => tile.click(), home);

    await page.locator('.pv-home-count', { hasText: '作品' }).first().click();
    const works = page.locator('[data-page="WorksSinglePage"]');
    const row = works.locator('.pv-works-row', { hasText: '旧作' });
    await openedAndClosed(page, `work ${round}`, () => row.click(), works);
    await works.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => home.isVisible()).toBe(true);
  }
  // A reload drops the chunk loads still under way; nothing else may fail.
  expect(phone.problems.filter((p) => !p.includes('net::ERR_ABORTED'))).toEqual([]);
  await phone.context.close();
});

it('a blank command is refused in the app: a toast, no request, and the text and its undo stay as they were', async () => {
  const { token } = await createSession(system, { name: '空指令' });
  const phone = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  const { page } = phone;
  const streams: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(ApiPath.chatStream)) streams.push(request.url());
  });
  await page.getByText('极速写').click();
  await expect.poll(() => page.getByTestId('work-index-page').isVisible()).toBe(true);
  const editorText = () => page.locator('.cm-content').innerText();

  for (const before of ['', '我的开头']) {
    if (before !== '') {
      await page.locator('.cm-content').click();
      await page.keyboard.type(before);
    }
    await page.locator('.pv-write-tool', { hasText: '创作' }).click();
    const dialog = page.getByTestId('write-create');
    await dialog.getByLabel('写作指令').fill('   ');
    await dialog.getByRole('button', { name: '生成' }).click();
    await toastShown(page, '写作指令不能为空');
    await page.goBack();
    await expect.poll(() => dialog.count()).toBe(0);
    if (before === '') expect(await page.locator('.cm-placeholder').count()).toBe(1);
    else expect(await editorText()).toBe(before);
  }
  // Undo takes back the user's own typing, not a text the refusal never wrote.
  await page.locator('.cm-content').click();
  await page.keyboard.press('Control+z');
  await expect.poll(() => editorText()).not.toBe('我的开头');
  expect(streams).toEqual([]);
  await phone.context.close();
});

it('a title from the stream fills the empty title field; a notice shows beside the text, never in it', async () => {
  const { token } = await createSession(system, { name: '标题' });
  const phone = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  const { page } = phone;
  const notice = '这段文字由离线写作生成，接入模型可获得真正的写作';
  const line = (t: string, w: string) => `data:${JSON.stringify({ t, w })}\n`;
  // The answer as a server that sends a title and a notice line would give it.
  await page.route(`**${ApiPath.chatStream}`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/event-stream',
      body: line('2', '春天的信') + line('3', notice) + line('0', '春风吹过田野。') + line('1', ''),
    }),
  );
  await page.getByText('极速写').click();
  await expect.poll(() => page.getByTestId('work-index-page').isVisible()).toBe(true);
  await page.locator('.pv-write-tool', { hasText: '创作' }).click();
  const dialog = page.getByTestId('write-create');
  await dialog.getByLabel('写作指令').fill('写一封春天的信');
  await dialog.getByRole('button', { name: '生成' }).click();
  await expect.poll(() => page.locator('.cm-content').innerText(), { timeout: 15_000 }).toBe('春风吹过田野。');
  expect(await page.getByLabel('标题').inputValue()).toBe('春天的信');
  expect(await page.getByTestId('work-index-page').getByTestId('generation-notice').innerText()).toBe(notice);
  await phone.context.close();
});
