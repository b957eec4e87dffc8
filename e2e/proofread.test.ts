import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { countWords } from '@penvara/contract';
import { proofreadFixturesDir } from '@penvara/server/testing';
import type { Browser, Page } from 'playwright-core';
import { createSession, useSystemAndBrowser, loggedInPrefs, openPhone, type System } from './harness.ts';

// Proofreading end to end: a text with known typos is checked by the real
// engine, its errors are listed, highlighted, picked, repaired and ignored,
// and typing while the panel is open keeps the highlights on their characters.

let system: System;
let browser: Browser;

useSystemAndBrowser((s, b) => {
  system = s;
  browser = b;
});

// Correct paragraphs between the typos, so that the last ones lie below the panel.
const filler = fs
  .readFileSync(path.join(proofreadFixturesDir, 'correct-text.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.length > 40)
  .slice(0, 8);
const paragraphs = ['我们要再接再励，把这件事做好。', ...filler, '他迫不急待地跑了出去，心里高兴极了。', '这是我的的书。'];

const editorText = (page: Page) => page.locator('.cm-content').innerText();
const cards = (page: Page) => page.getByTestId('error-card');

it('checks a text, then picks, repairs and ignores its errors while the highlights follow the typing', async () => {
  const { token } = await createSession(system);
  // The checks as you type have a test of their own; here only the 校对 panel's are counted.
  const phone = await openPhone(browser, system, { prefs: { ...loggedInPrefs(token), proofreadAsYouType: 'off' } });
  const { page } = phone;
  const checks: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/chat/txt-check')) checks.push(request.postData() ?? '');
  });

  await page.getByText('极速写').click();
  await expect.poll(() => page.getByTestId('work-index-page').isVisible()).toBe(true);
  await page.locator('.cm-content').click();
  for (const [index, paragraph] of paragraphs.entries()) {
    if (index > 0) await page.keyboard.press('Enter');
    await page.keyboard.insertText(paragraph);
  }
  await expect.poll(() => page.getByTestId('txt-length').innerText()).toBe(`${countWords(paragraphs.join('\n'))}字`);

  await page.locator('.pv-write-tool', { hasText: '校对' }).click();
  const panel = page.getByTestId('txt-check-page');
  await expect.poll(() => panel.isVisible()).toBe(true);
  await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(3);
  expect(await panel.locator('.pv-check-count').innerText()).toBe('共检查到3处错误');
  expect(await cards(page).allInnerTexts()).toEqual([expect.stringContaining('再接再励'), expect.stringContaining('迫不急待'), expect.stringContaining('的')]);
  expect(checks).toHaveLength(1);
  expect(JSON.parse(checks[0])).toEqual({ txt: paragraphs.join('\n') });
  // The panel covers the lower half; the page above it stays usable.
  const panelTop = (await panel.boundingBox())!.y;
  expect(panelTop).toBeGreaterThan(844 * 0.4);
  await expect.poll(() => page.locator('.pv-write-panel-spacer').count()).toBe(1);
  expect(await page.locator('.cm-content .pv-err').first().innerText()).toBe('再接再励');

  // Picking the second error shades it and brings its line above the panel.
  // Tapped on its words, away from the card's buttons.
  await cards(page)
    .nth(1)
    .click({ position: { x: 12, y: 12 } });
  const picked = page.locator('.cm-content .pv-err-picked');
  await expect.poll(() => picked.count()).toBe(1);
  expect(await picked.innerText()).toBe('迫不急待');
  await expect
    .poll(async () => {
      const box = await picked.boundingBox();
      return box !== null && box.y > 50 && box.y + box.height < panelTop;
    })
    .toBe(true);

  if (process.env.PROOFREAD_SHOTS) await page.screenshot({ path: path.join(process.env.PROOFREAD_SHOTS, 'picked.png') });
  await cards(page).nth(1).getByRole('button', { name: '修复' }).click();
  await expect.poll(() => cards(page).count()).toBe(2);
  expect(await editorText(page)).toContain('他迫不及待地跑了出去');
  expect(await panel.locator('.pv-check-count').innerText()).toBe('共检查到2处错误');

  // Typing before the first error moves its highlight with the text.
  await page.locator('.cm-content').click({ position: { x: 30, y: 10 } });
  await page.keyboard.press('Control+Home');
  await page.keyboard.type('今天，');
  await expect.poll(() => editorText(page).then((t) => t.startsWith('今天，我们要再接再励'))).toBe(true);
  await expect.poll(() => page.locator('.cm-content .pv-err').first().innerText()).toBe('再接再励');
  const firstLine = page.locator('.cm-line').first();
  expect(await firstLine.evaluate((line) => line.querySelector('.pv-err')?.previousSibling?.textContent)).toBe('今天，我们要');

  // Its repair lands on the moved position, and the typed words stay.
  await cards(page).first().getByRole('button', { name: '修复' }).click();
  await expect.poll(() => cards(page).count()).toBe(1);
  expect((await editorText(page)).startsWith('今天，我们要再接再厉，把这件事做好。')).toBe(true);

  await cards(page).first().getByRole('button', { name: '忽略' }).click();
  await expect.poll(() => panel.getByText('修复完成，修复完成后建议再校对一次哦').isVisible()).toBe(true);
  expect(await editorText(page)).toContain('这是我的的书。');
  expect(checks).toHaveLength(1);

  // The keyboard button closes the panel and drops the highlights.
  await panel.getByRole('button', { name: '收起' }).click();
  await expect.poll(() => panel.count()).toBe(0);
  await expect.poll(() => page.locator('.pv-write-panel-spacer').count()).toBe(0);
  expect(await page.locator('.cm-content .pv-err').count()).toBe(0);
  expect(phone.problems).toEqual([]);
  await phone.context.close();
});
