/*
 * Opens a reference list from the home screen of a logged-in phone, picks one entry and follows
 * its command into the writing page. Both tests end their main path in writesWith, which expects
 * the create dialog to hold that command and then generates. The first test reads the expected
 * command off the card; the second takes it from exploreEntries, the list exported by the server
 * package.
 */
import { expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { exploreEntries } from '@penvara/server/testing';
import { createSession, loggedInPrefs, openPhone, useSystemAndBrowser, type System } from './harness.ts';

// The reference screens end to end: a quoted command and an explore tile each
// open a new writing page that writes with their command.

let system: System;
let browser: Browser;

useSystemAndBrowser(
  (s, b) => {
    system = s;
    browser = b;
  },
  { OFFLINE_PIECE_DELAY_MS: '1' },
);

const count = async (page: Page) => Number((await page.getByTestId('txt-length').innerText()).replace('字', ''));

/**
 * Call it after the entry has been tapped, as it opens nothing itself. The input is polled because
 * it may be filled after the dialog shows. A count above 50 proves that text is arriving without
 * waiting for the generation to end.
 */
async function writesWith(page: Page, command: string) {
  const dialog = page.getByTestId('write-create');
  await expect.poll(() => dialog.isVisible(), { timeout: 5_000 }).toBe(true);
  await expect.poll(() => dialog.getByLabel('写作指令').inputValue()).toBe(command);
  await dialog.getByRole('button', { name: '生成' }).click();
  await expect.poll(() => count(page), { timeout: 20_000 }).toBeGreaterThan(50);
}

it('quotes a command from the reference list, also from the create dialog, and the new page writes', async () => {
  const { token } = await createSession(system);
  const phone = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  const { page } = phone;
  await page.getByRole('button', { name: '更多指令' }).click();
  const list = page.getByTestId('command-list');
  await expect.poll(() => list.locator('.pv-cmd-card').count()).toBeGreaterThan(2);
  expect(await page.locator('ion-title', { hasText: '写作指令参考' }).isVisible()).toBe(true);
  // Takes the second card, so a page that simply used the first command would fail. The poll above
  // guarantees that it exists.
  const card = list.locator('.pv-cmd-card').nth(1);
  const command = await card.locator('.pv-cmd-command').innerText();
  await card.getByRole('button', { name: '引用' }).click();
  await writesWith(page, command);

  // From the create dialog of this page, the list opens again on top.
  await page.locator('.pv-write-tool', { hasText: '创作' }).click();
  await page.getByTestId('write-create').getByRole('button', { name: '写作指令参考' }).click();
  await expect.poll(() => page.getByTestId('write-create').count()).toBe(0);
  // The list opened from the home screen may still be in the DOM below the writing page. Two
  // matches would break isVisible in strict mode, so the latest one is checked.
  await expect.poll(() => page.getByTestId('command-list').last().isVisible()).toBe(true);
  expect(phone.problems).toEqual([]);
  await phone.context.close();
});

it('starts writing from an explore tile drawn in its catalogue colour', async () => {
  const { token } = await createSession(system);
  const phone = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  const { page } = phone;
  await page.getByRole('button', { name: '更多探索' }).click();
  const tiles = page.getByTestId('explore-list').getByTestId('explore-tile');
  // The grid shows once every icon is fetched, which takes a while on a busy machine.
  await expect.poll(() => tiles.count(), { timeout: 15_000 }).toBeGreaterThan(2);
  // The browser reports a missing background as rgba(0, 0, 0, 0), which the next check refuses,
  // while a value such as rgb(255, 120, 0) passes.
  const colours = await tiles.locator('.pv-explore-square').evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
  expect(colours.every((c) => /^rgba?\(/.test(c) && c !== 'rgba(0, 0, 0, 0)')).toBe(true);
  await expect.poll(() => tiles.first().locator('.pv-explore-glyph').count(), { timeout: 5_000 }).toBe(1);
  // Equal names in equal order make tile 2 on screen and exploreEntries[2] the same entry, which
  // the last steps rely on.
  expect(await tiles.locator('.pv-explore-label').allInnerTexts()).toEqual(exploreEntries.map((e) => e.name));
  await tiles.nth(2).click();
  await writesWith(page, exploreEntries[2].command);
  expect(phone.problems).toEqual([]);
  await phone.context.close();
});
