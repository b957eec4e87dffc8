import { expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createSession, loggedInPrefs, openPhone, useSystemAndBrowser, type System, openApp } from './harness.ts';

// Every control a user can see must do something when tapped: a control whose
// action nobody answers would be a dead button. Areas not built yet hide theirs.

let system: System;
let browser: Browser;

useSystemAndBrowser((s, b) => {
  system = s;
  browser = b;
});

const CONTROLS = 'button:visible, ion-button:visible';

/** What a tap can change: pages on the stack, open overlays and toasts. */
function screenState(page: Page): Promise<string> {
  return page.evaluate(() => ['.pv-page-pushed', '.pv-overlay', '.pv-toast'].map((selector) => document.querySelectorAll(selector).length).join(','));
}

/** Opens the screen afresh, taps its control number `index` and answers whether anything happened. */
async function tapAnswers(page: Page, open: () => Promise<string>, index: number): Promise<{ label: string; answered: boolean }> {
  const scope = await open();
  const control = page.getByTestId(scope).locator(CONTROLS).nth(index);
  const label = ((await control.getAttribute('aria-label')) ?? (await control.innerText())).trim();
  const before = await screenState(page);
  await control.click();
  const answered = await expect
    .poll(() => screenState(page), { timeout: 3_000 })
    .not.toBe(before)
    .then(() => true)
    .catch(() => false);
  return { label, answered };
}

it('every visible control of the home screen and of the writing page answers a tap', async () => {
  const { token } = await createSession(system, { name: '小明' });
  const phone = await openPhone(browser, system, { prefs: { ...loggedInPrefs(token), showTips: 'yes' } });
  const { page } = phone;
  const home = async () => {
    await openApp(page, system.baseUrl);
    await page.getByTestId('home-page').waitFor();
    // The account name shows once the session has loaded, so the gated tiles open their pages.
    await expect.poll(() => page.locator('.pv-home-account-name').innerText(), { timeout: 10_000 }).toBe('小明');
    return 'home-page';
  };
  const writing = async () => {
    await home();
    await page.getByText('极速写').click();
    await page.getByTestId('work-index-page').waitFor();
    return 'work-index-page';
  };

  for (const [name, open] of [
    ['home', home],
    ['writing', writing],
  ] as const) {
    const scope = await open();
    const count = await page.getByTestId(scope).locator(CONTROLS).count();
    expect(count, `${name}: controls found`).toBeGreaterThan(3);
    const dead: string[] = [];
    for (let i = 0; i < count; i++) {
      const { label, answered } = await tapAnswers(page, open, i);
      if (!answered) dead.push(label || `#${i}`);
    }
    expect(dead, `${name}: controls that did nothing`).toEqual([]);
  }
  // Loads cut short by the reloads between taps are not problems; errors and refusals are.
  expect(phone.problems.filter((p) => !p.includes('net::ERR_ABORTED'))).toEqual([]);
  await phone.context.close();
}, 180_000);
