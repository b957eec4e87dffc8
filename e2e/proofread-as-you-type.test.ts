/*
 * Types into the editor as a user would and compares two records: the texts posted to the check
 * endpoint and the words marked in the editor. The first test carries one document through a
 * pause, an open composition, its commit and a repair, so the expectations of a step rest on the
 * steps before it. The second turns the setting off before it types. Both share the system and
 * browser handed over by useSystemAndBrowser, but log in with a session of their own.
 */
import { expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createSession, loggedInPrefs, useSystemAndBrowser, openPhone, readPref, type System } from './harness.ts';

// Proofreading as you type: the paragraph just written is checked
// once typing pauses, never while an input method is still composing; the marks
// of the other paragraphs and the caret stay; the 校对 panel still checks it all.

let system: System;
let browser: Browser;

useSystemAndBrowser((s, b) => {
  system = s;
  browser = b;
});

const marks = (page: Page) => page.locator('.cm-content .pv-err');
const editorText = (page: Page) => page.locator('.cm-content').innerText();

/**
 * Returns the array at once, and the listener goes on filling it, so a test reads the current
 * state at each expect. Call it before typing: requests sent earlier are not replayed.
 */
function recordChecks(page: Page): string[] {
  const checks: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/chat/txt-check')) checks.push((JSON.parse(request.postData() ?? '{}') as { txt: string }).txt);
  });
  return checks;
}

it('marks errors after a typing pause, not during a composition, and the 校对 panel still works', async () => {
  const { token } = await createSession(system);
  const { page } = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  const checks = recordChecks(page);
  await page.getByText('极速写').click();
  await page.getByTestId('work-index-page').waitFor();
  await page.locator('.cm-content').click();
  await page.keyboard.insertText('他迫不急待地跑了出去。');
  await expect.poll(() => marks(page).allInnerTexts(), { timeout: 10_000 }).toEqual(['迫不急待']);
  expect(checks).toEqual(['他迫不急待地跑了出去。']);

  await page.keyboard.press('Enter');
  await page.keyboard.insertText('我们要');
  // An input method composes the next words and keeps them open well past the pause.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: '再接再励', selectionStart: 4, selectionEnd: 4 });
  // That nothing is sent can't be polled for, since such a poll would pass at once. A fixed wait
  // gives an unwanted check time to appear.
  await page.waitForTimeout(2_500);
  expect(checks).toHaveLength(1);
  expect(await marks(page).allInnerTexts()).toEqual(['迫不急待']);

  await cdp.send('Input.insertText', { text: '再接再励' });
  await page.keyboard.insertText('，把事做好。');
  await expect.poll(() => marks(page).allInnerTexts(), { timeout: 10_000 }).toEqual(['迫不急待', '再接再励']);
  // Equality with a one-element list also shows that the first paragraph was not sent again and
  // that no half-written line was checked in between.
  expect(checks.slice(1)).toEqual(['我们要再接再励，把事做好。']);
  // The caret stayed where the typing left it.
  await page.keyboard.insertText('好');
  expect(await editorText(page)).toBe('他迫不急待地跑了出去。\n我们要再接再励，把事做好。好');

  await page.locator('.pv-write-tool', { hasText: '校对' }).click();
  const panel = page.getByTestId('txt-check-page');
  await expect.poll(() => panel.getByTestId('error-card').count(), { timeout: 10_000 }).toBe(2);
  // Takes the last check rather than a fixed count, because the 好 typed above may have set off a
  // check of its own before the panel's.
  expect(checks.at(-1)).toBe('他迫不急待地跑了出去。\n我们要再接再励，把事做好。好');
  await panel.getByTestId('error-card').first().getByRole('button', { name: '修复' }).click();
  await expect.poll(() => marks(page).allInnerTexts()).toEqual(['再接再励']);
  expect(await editorText(page)).toContain('他迫不及待地跑了出去。');
});

it('checks nothing as you type once turned off in the settings', async () => {
  const { token } = await createSession(system);
  const { page } = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  const checks = recordChecks(page);
  await page.getByRole('button', { name: '设置' }).click();
  const settings = page.locator('[data-page="MySettingPage"]');
  const toggle = settings.getByTestId('as-you-type-toggle');
  const isOn = () => toggle.evaluate((element) => (element as HTMLElement & { checked: boolean }).checked);
  await expect.poll(() => toggle.isEnabled()).toBe(true);
  expect(await isOn()).toBe(true);
  await toggle.click();
  await expect.poll(() => readPref(page, 'proofreadAsYouType')).toBe('off');
  expect(await isOn()).toBe(false);
  await settings.getByRole('button', { name: '返回' }).click();

  await page.getByText('极速写').click();
  await page.getByTestId('work-index-page').waitFor();
  await page.locator('.cm-content').click();
  await page.keyboard.insertText('他迫不急待地跑了出去。');
  // This sentence gets a mark in the first test, so an empty result here comes from the setting
  // and not from the text.
  await page.waitForTimeout(2_500);
  expect(checks).toEqual([]);
  expect(await marks(page).count()).toBe(0);
});
