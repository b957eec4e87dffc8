/*
 * Drives a single phone-sized page through the whole deep dig flow and checks the text by reading
 * it back from the dialog and the editor. useSystemAndBrowser registers hooks that fill `system`
 * and `browser` before the test runs, so neither may be used at module level. The steps build on
 * one another: the theme texts read first give the count expected later, and the elaboration read
 * from the first theme gives the exact strings expected after each insertion.
 */
import { expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createSession, loggedInPrefs, openPhone, useSystemAndBrowser, type System } from './harness.ts';

// Deep dig end to end: themes stream in for the text, one is written out and
// inserted twice (with a word typed through an input method), "完成" keeps
// both, and a later insertion starts from the text as it now is.

let system: System;
let browser: Browser;

useSystemAndBrowser(
  (s, b) => {
    system = s;
    browser = b;
  },
  { OFFLINE_PIECE_DELAY_MS: '1' },
);

const editorText = (page: Page) => page.locator('.cm-content').innerText();
const text = '秋天到了，校园里的银杏叶一片片变黄。同学们在树下读书、聊天，笑声传得很远。';

it('writes a theme out and inserts it twice; "完成" keeps both and the next insertion starts from them', async () => {
  const { token } = await createSession(system);
  const phone = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  const { page } = phone;
  await page.getByText('极速写').click();
  await expect.poll(() => page.getByTestId('work-index-page').isVisible()).toBe(true);
  await page.locator('.cm-content').click();
  await page.keyboard.insertText(text);

  await page.locator('.pv-write-tool', { hasText: '深挖' }).click();
  const sheet = page.getByTestId('edit-deep');
  const themes = sheet.getByTestId('deep-theme');
  await expect.poll(() => themes.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
  const lines = await themes.locator('.pv-deep-theme-txt').allInnerTexts();
  // A set drops duplicates, so equal sizes mean that no theme was offered twice.
  expect(new Set(lines).size).toBe(lines.length);

  await themes.first().locator('.pv-deep-row').click();
  // While it is written the other themes are hidden.
  await expect.poll(() => themes.count(), { timeout: 10_000 }).toBe(1);
  const insert = themes.first().getByRole('button', { name: '插入' });
  await expect.poll(() => insert.isVisible(), { timeout: 20_000 }).toBe(true);
  // The full count coming back shows that the others were only hidden while the first was written,
  // not dropped.
  await expect.poll(() => themes.count()).toBe(lines.length);
  const elaboration = await themes.first().getByLabel('深挖内容').inputValue();
  expect(elaboration.length).toBeGreaterThan(40);

  await insert.click();
  const dialog = page.getByTestId('select-insert');
  const field = dialog.getByLabel('插入位置');
  await expect.poll(() => field.inputValue()).toBe(text);
  // No 插入 button exists until the field has been clicked, so a place has to be chosen before
  // inserting.
  await expect.poll(() => dialog.getByRole('button', { name: '插入' }).count()).toBe(0);
  await field.click();
  await page.keyboard.press('Control+Home');
  await dialog.getByRole('button', { name: '插入' }).click();
  // The cursor was at the start, so the elaboration comes first and the original text follows
  // unchanged.
  await expect.poll(() => field.inputValue()).toBe(elaboration + text);
  await page.keyboard.press('Control+End');
  await dialog.getByRole('button', { name: '插入' }).click();
  const cdp = await phone.context.newCDPSession(page);
  // Leaves the letters "wan" as an open composition; the insertText after it commits 完 in their
  // place, so `final` must hold no trace of them.
  await cdp.send('Input.imeSetComposition', { text: 'wan', selectionStart: 3, selectionEnd: 3 });
  await cdp.send('Input.insertText', { text: '完' });
  const final = `${elaboration}${text}${elaboration}完`;
  await expect.poll(() => field.inputValue()).toBe(final);
  await dialog.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  expect(await sheet.isVisible()).toBe(true);
  // Line breaks are removed on both sides, because innerText of the editor's line elements need
  // not give the same breaks as the field's value.
  await expect.poll(async () => (await editorText(page)).replace(/\n/g, '')).toBe(final.replace(/\n/g, ''));

  await insert.click();
  // Here the comparison is exact, line breaks included: the dialog opens with the text 完成 put in
  // the editor.
  await expect.poll(() => field.inputValue()).toBe(final);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  expect(phone.problems).toEqual([]);
  await phone.context.close();
});
