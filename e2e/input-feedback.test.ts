/*
 * Feeds the app input it has to refuse or explain, and measures parts of the layout in the running
 * page. Each test starts with `phoneOf`, which gives it a user and a browser context of its own,
 * so only the server and the browser are shared. A refusal is checked in up to three places: the
 * toast names the limit, the field still holds what was typed, and the server or the list holds
 * nothing new. Layout checks compare bounding boxes through `box` and `apart`, or read computed
 * styles.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { ApiPath } from '@penvara/contract';
import type { Browser, Locator, Page } from 'playwright-core';
import { apiRequest } from '@penvara/server/testing';
import { createSession, loggedInPrefs, openPhone, useSystemAndBrowser, type Phone, type System, openApp } from './harness.ts';

// What a user is told when input does not fit: over-long names are refused with
// the limit named and nothing stored, an empty or UTF-16 text file is imported or
// explained, a section needs a chapter first; and the screens' small faults:
// one word for each thing, a blue 引用, chips and buttons that are not cut or
// squeezed, a toast clear of the scan page's button.

let system: System;
let browser: Browser;
useSystemAndBrowser((s, b) => {
  system = s;
  browser = b;
});

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-feedback-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Waits for the toast to be visible, which is the default state for waitFor, and fails after ten
 * seconds.
 */
const toast = (page: Page, text: string) => page.locator('.pv-toast', { hasText: text }).first().waitFor({ timeout: 10_000 });
/**
 * Pages lower in the stack stay in the document with the class pv-page-covered; leaving them out
 * avoids matching a button that the user cannot reach.
 */
const topPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]:not(.pv-page-covered)`);
/**
 * boundingBox gives null for an element that is not visible, so callers wait for the element
 * first.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;
/**
 * True when the two rectangles do not overlap: one ends before the other begins, across or down.
 * Touching edges count as apart, so a box from x 0 to 100 is clear of one that starts at x 100.
 */
const apart = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

async function phoneOf(name = ''): Promise<Phone & { token: string }> {
  // An empty name is left out of the fields altogether, which gives the user without a nickname
  // that the first test needs.
  const { token } = await createSession(system, name ? { name } : {});
  const phone = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  // The counts on home show that the app has started, so tests can use the page straight away.
  await phone.page.getByTestId('works-count').first().waitFor();
  return { ...phone, token };
}

it('an unnamed user reads 暂无昵称 and 写作记录 alike on home and 会员; a pasted long nickname is refused, not cut and kept', async () => {
  const { page, context, token } = await phoneOf();
  const home = page.getByTestId('home-page');
  await expect.poll(() => home.locator('.pv-home-account-name').innerText()).toBe('暂无昵称');
  await expect.poll(() => home.locator('.pv-home-count').allInnerTexts()).toContainEqual(expect.stringContaining('写作记录'));

  await home.locator('.pv-home-account').click();
  const my = page.getByTestId('my-page');
  await expect.poll(() => my.getByTestId('my-name').innerText()).toBe('暂无昵称');
  await expect.poll(() => my.locator('.pv-my-boxes').innerText()).toContain('写作记录');

  await my.getByRole('button', { name: '编辑资料' }).click();
  const edit = page.getByTestId('edit-info-page');
  const field = edit.getByLabel('请输入昵称');
  await expect.poll(() => field.isEditable()).toBe(true);
  // Nine characters nine times over make 81, so the counter below has to read 81/20.
  const pasted = '一个很长很长的昵称'.repeat(9);
  await field.fill(pasted);
  // Nothing is cut on the way in, and the count says how far over it is.
  expect(await field.inputValue()).toBe(pasted);
  await expect.poll(() => edit.locator('.pv-char-count').innerText()).toBe(`${pasted.length}/20`);
  await edit.getByRole('button', { name: '提交' }).click();
  await toast(page, '昵称不能超过20个字');
  const stored = await apiRequest(system.app, 'GET', ApiPath.userGetInfo, { token });
  // Both values are unchanged: the long name was neither stored in full nor cut to 20 characters
  // and stored.
  expect(stored.json().data).toMatchObject({ name: '', nameSet: false });

  await field.fill('林晓');
  await edit.getByRole('button', { name: '提交' }).click();
  await toast(page, '编辑成功');
  // The same field then takes a short name, so the refusal did not leave the form blocked.
  expect((await apiRequest(system.app, 'GET', ApiPath.userGetInfo, { token })).json().data).toMatchObject({ name: '林晓', nameSet: true });
  await context.close();
});

it('over-long dictionary words and portfolio names are refused with the limit named; a 30-character word keeps 移除 on one line', async () => {
  const { page, context, token } = await phoneOf('作者');
  await page.getByRole('button', { name: '设置' }).click();
  await topPage(page, 'MySettingPage').getByRole('button', { name: '我的词典' }).click();
  const dictionary = topPage(page, 'MyDictionaryPage');
  const input = dictionary.getByLabel('新词语');
  // 31 characters is one over the limit, and the 30 used further down is the longest word
  // accepted; together they fix the boundary from both sides.
  await input.fill('词'.repeat(31));
  await dictionary.getByRole('button', { name: '加入' }).click();
  await toast(page, '词语不能超过30个字');
  await expect.poll(() => dictionary.getByText('词典里还没有词语').isVisible()).toBe(true);
  // The refused word stays in the field, so the user can shorten it instead of typing it again.
  expect(await input.inputValue()).toBe('词'.repeat(31));

  const longest = '长'.repeat(30);
  await input.fill(longest);
  await dictionary.getByRole('button', { name: '加入' }).click();
  const remove = dictionary.getByRole('button', { name: `移除${longest}` });
  await remove.waitFor();
  const button = await box(remove);
  const word = await box(dictionary.locator('.pv-dict-list li span').first());
  expect(button.height).toBeLessThanOrEqual(48);
  // A label squeezed into one character per line would make the button taller than it is wide.
  expect(button.width).toBeGreaterThan(button.height);
  expect(apart(button, word)).toBe(true);

  // A failure to go back is ignored, because the fresh load on the next line brings the app up
  // again in either case.
  await page.goBack().catch(() => {});
  await openApp(page, system.baseUrl);
  await page.locator('.pv-home-count', { hasText: '作品集' }).click();
  const list = topPage(page, 'WorksPortfolioPage');
  await list.getByRole('banner').getByRole('button', { name: '新建作品集' }).click();
  const form = topPage(page, 'CreatePortfolioPage');
  await form.getByPlaceholder('请输入作品名称').fill('名'.repeat(31));
  await form.getByRole('button', { name: '保存' }).click();
  await toast(page, '作品集名称长度最大30个字符');
  expect(await form.getByPlaceholder('请输入作品名称').inputValue()).toBe('名'.repeat(31));
  const portfolios = await apiRequest(system.app, 'POST', ApiPath.portfolioList, { token, body: {} });
  // The list is read from the server, so a portfolio stored in spite of the message would show up
  // here.
  expect(portfolios.json().data).toEqual([]);
  await context.close();
});

it('新建节 in a portfolio without a chapter says a chapter is needed and offers to make one', async () => {
  const { page, context, token } = await phoneOf('作者');
  // Created through the API, which returns the new id; the row is then found by its data-id. The
  // portfolio has no chapters yet.
  const id = (await apiRequest(system.app, 'POST', ApiPath.portfolioSave, { token, body: { name: '空集' } })).json().data;
  await page.locator('.pv-home-count', { hasText: '作品集' }).click();
  await topPage(page, 'WorksPortfolioPage').locator(`.pv-portfolio-row[data-id="${id}"]`).click();
  const details = topPage(page, 'WorksPortfolioDetailsPage');
  await details.getByRole('button', { name: '新建节' }).click();
  const picker = page.getByTestId('chose-volume');
  await expect.poll(() => picker.innerText()).toContain('节要放在章里，这个作品集还没有章。');
  await picker.getByRole('button', { name: '新建章' }).click();
  // The picker has to close before the name dialog is used, so that the two do not lie over each
  // other.
  await expect.poll(() => picker.count()).toBe(0);
  const dialog = page.getByTestId('name-dialog');
  await dialog.locator('input').fill('第一章');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => details.locator('.pv-chapter-name', { hasText: '第一章' }).isVisible()).toBe(true);
  await details.getByRole('button', { name: '新建节' }).click();
  // With a chapter in place, the same button now offers it as a place for the section.
  await expect.poll(() => picker.getByRole('button', { name: '第一章' }).isVisible()).toBe(true);
  await context.close();
});

it('imports a UTF-16BE text file without a byte-order mark, and says so when a text file is empty', async () => {
  const empty = path.join(dir, '空.txt');
  fs.writeFileSync(empty, '');
  const utf16 = path.join(dir, '笔记.txt');
  // utf16le writes the low byte first and adds no byte-order mark; swap16 exchanges the bytes of
  // each pair. The line break U+000A goes from 0A 00 to 00 0A, which is big-endian, so only the
  // content can tell the encoding.
  fs.writeFileSync(utf16, Buffer.from('窗前明月光\n疑是地上霜', 'utf16le').swap16());
  const { page, context } = await phoneOf('作者');
  await page.getByText('极速写').click();
  const writing = page.getByTestId('work-index-page');
  await writing.locator('.cm-content').waitFor();
  const pick = async (file: string) => {
    await writing.getByRole('button', { name: '导入' }).click();
    // Listening starts before the click that opens the chooser, so the event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.pv-import').getByText('文本文件').click();
    await (await chooser).setFiles(file);
  };
  // The empty file goes first, and the second import then shows that the sheet still works after
  // the message.
  await pick(empty);
  await toast(page, '文件里没有文字，请检查后重新选择');
  await pick(utf16);
  await expect.poll(() => writing.locator('.cm-content').innerText()).toContain('窗前明月光\n疑是地上霜');
  await context.close();
});

it('the carousel quotes with a blue link, 辅写 chips show whole rows, and the scan page keeps its toast clear of 从相册识别', async () => {
  const { page, context } = await phoneOf('作者');
  // Several cards can be in the document at once; the one with aria-hidden false is the card on
  // show.
  const quote = page.getByTestId('command-carousel').locator('.pv-carousel-card[aria-hidden="false"]').getByRole('button', { name: '引用' });
  const linkStyle = (locator: Locator) => locator.evaluate((el) => ({ color: getComputedStyle(el).color, background: getComputedStyle(el).backgroundColor }));
  const look = await linkStyle(quote);
  // The colour is compared with another link on home, so the two have to match; the transparent
  // background means that 引用 is drawn as a link and not as a filled button.
  expect(look).toEqual({ color: (await linkStyle(page.locator('.pv-home-count-more'))).color, background: 'rgba(0, 0, 0, 0)' });
  expect(look.color).toBe('rgb(52, 97, 245)');

  await page.getByText('极速写').click();
  await page.locator('.cm-content').click();
  await page.keyboard.insertText('春天来了，花开了。');
  await page.locator('.pv-write-tool', { hasText: '辅写' }).click();
  const picker = page.getByTestId('select-sub-txt');
  // Selects characters 0 to 4, which is 春天来了, as the passage to work on.
  await picker.getByLabel('辅写内容').evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(0, 4));
  await picker.getByRole('button', { name: '选好了' }).click();
  for (const testId of ['write-mode', 'write-type', 'write-style']) {
    const chips = page.getByTestId('write-optimize').getByTestId(testId).locator('.pv-opt-chips');
    await chips.getByRole('button').first().waitFor();
    // Every chip in view is whole: none is cut at the box's edge.
    const cut = await chips.evaluate((el) => {
      const frame = el.getBoundingClientRect();
      return [...el.querySelectorAll('button')].filter((chip) => {
        const r = chip.getBoundingClientRect();
        // Counts a chip that starts above the box's lower edge and ends below it. With the edge at
        // 200, a chip from 190 to 220 is cut, while one that starts at 210 is out of view and does
        // not count. The half pixel allows for fractional layout positions.
        return r.top < frame.bottom - 0.5 && r.bottom > frame.bottom + 0.5;
      }).length;
    });
    expect(cut).toBe(0);
  }
  // A tap near the top of the 390-pixel-wide screen, halfway across, closes the sheet; waiting for
  // it to be detached keeps it from covering the back button.
  await page.mouse.click(195, 20);
  await page.getByTestId('write-optimize').waitFor({ state: 'detached' });
  await page.getByTestId('work-index-page').getByRole('button', { name: '返回' }).click();
  const leave = page.getByRole('button', { name: '离开' });
  if (await leave.isVisible().catch(() => false)) await leave.click();

  await page.locator('.pv-home-scan').click();
  await page.getByTestId('qr-view-page').waitFor();
  const note = page.locator('.pv-toast', { hasText: '电脑版浏览器访问' }).first();
  await note.waitFor();
  // Both boxes are measured while the toast is still up, and an overlap on the screen would fail
  // the check.
  expect(apart(await box(note), await box(page.locator('.pv-qr-album')))).toBe(true);
  await context.close();
});
