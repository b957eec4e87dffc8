/*
 * Three tests go through the library pages, each with a fresh session from the shared login
 * helper. The first builds and takes apart a portfolio through the app alone, then compares the
 * database with what is left. The other two insert their rows directly and check how the lists
 * show them. Page locators go by the data-page name, so that equal buttons on other pages of the
 * stack are not hit. Polls wait for the app to settle before the plain assertions that follow
 * them.
 */
import { expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createSession, useSystemAndBrowser, loggedInPrefs, openPhone, type Phone, type System, toastShown } from './harness.ts';

// The works library against the real server: a portfolio with chapters and
// sections, the works list past its first page, and the writing history.

let system: System;
let browser: Browser;

useSystemAndBrowser((s, b) => {
  system = s;
  browser = b;
});

/**
 * Returns the user id as well, so that tests can insert rows for this user or query them. It
 * resolves once the home page shows the account name, which means the stored session has been
 * loaded.
 */
async function loggedInPhone(): Promise<{ phone: Phone; userId: number }> {
  const { userId, token } = await createSession(system, { name: '作者' });
  const phone = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  // The share sheet falls back to the clipboard in this browser; the test reads it back.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: system.baseUrl });
  await expect.poll(() => phone.page.locator('.pv-home-account-name').innerText(), { timeout: 10_000 }).toBe('作者');
  return { phone, userId };
}

/**
 * Reading works only after the permission grant in the login helper.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const topPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

/**
 * Fills in and confirms the naming dialog shared by chapters and sections. It returns when the
 * dialog has left the DOM, so the next click cannot land on it, nor the next call find the old
 * one.
 */
async function nameDialog(page: Page, name: string) {
  const dialog = page.getByTestId('name-dialog');
  await expect.poll(() => dialog.isVisible()).toBe(true);
  await dialog.locator('input').fill(name);
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

it('builds a portfolio of chapters and sections, edits a section, exports a chapter and deletes', async () => {
  const { phone, userId } = await loggedInPhone();
  const { page } = phone;

  await page.locator('.pv-home-count', { hasText: '作品集' }).click();
  const list = topPage(page, 'WorksPortfolioPage');
  await expect.poll(() => list.getByText('暂无数据').isVisible()).toBe(true);
  // Scoped to the banner, so a button of the same name in the page body cannot make the locator
  // ambiguous.
  await list.getByRole('banner').getByRole('button', { name: '新建作品集' }).click();

  const form = topPage(page, 'CreatePortfolioPage');
  await form.getByPlaceholder('请输入作品名称').fill('星河');
  await form.getByPlaceholder('请输入作品简介').fill('一部关于远方的小说');
  await form.getByRole('button', { name: '保存' }).click();

  // The form gives way to the new portfolio's page.
  const details = topPage(page, 'WorksPortfolioDetailsPage');
  await expect.poll(() => details.isVisible()).toBe(true);
  // The form has to be gone, not just covered: it is opened again later for the rename, and two
  // copies would make its locators ambiguous.
  await expect.poll(() => form.count()).toBe(0);
  await expect.poll(() => details.getByTestId('portfolio-card').innerText()).toContain('简介：一部关于远方的小说');

  for (const chapter of ['第一章', '第二章']) {
    await details.getByRole('button', { name: '新建章', exact: true }).click();
    await nameDialog(page, chapter);
    await expect.poll(() => details.locator('.pv-chapter-name', { hasText: chapter }).isVisible()).toBe(true);
  }
  // Finds a chapter by the name inside its accordion. Locators are resolved anew at each use, so
  // the same call can later show that a deleted chapter has a count of 0.
  const chapterItem = (name: string) => details.locator('ion-accordion', { has: page.locator('.pv-chapter-name', { hasText: name }) });

  // Two sections through the picker, one through the chapter's sheet.
  for (const [chapter, section] of [
    ['第一章', '第一节'],
    ['第二章', '第三节'],
  ]) {
    await details.getByRole('button', { name: '新建节' }).click();
    const picker = page.getByTestId('chose-volume');
    await picker.getByRole('button', { name: chapter }).click();
    await expect.poll(() => picker.count()).toBe(0);
    await nameDialog(page, section);
  }
  await chapterItem('第一章').getByRole('button', { name: '章更多', exact: true }).click();
  await page.getByTestId('volume-more').getByRole('button', { name: '新增章节' }).click();
  await nameDialog(page, '第二节');
  // Two chapters and 2 + 1 sections exist by now; they have names but no text, so the word count
  // is 0.
  await expect.poll(() => details.getByTestId('portfolio-figures').innerText()).toBe('2章 3节 共0字');

  // Open the first chapter, then one of its sections in the writing page.
  await chapterItem('第一章').locator('.pv-chapter-name').click();
  const sectionRows = chapterItem('第一章').locator('.pv-section-row');
  // The section added through the chapter's sheet must come after the one from the picker.
  await expect.poll(() => sectionRows.locator('.pv-section-name').allInnerTexts()).toEqual(['第一节', '第二节']);
  await sectionRows.first().click();
  const writing = page.getByTestId('work-index-page');
  await expect.poll(() => page.getByLabel('标题').inputValue()).toBe('第一节');
  await page.getByLabel('标题').fill('第一节 相遇');
  await page.locator('.cm-content').click();
  // These are 14 characters with the comma and full stop, the figure that the row, the chapter
  // sheet and the portfolio totals must show later on.
  await page.keyboard.type('那一年春天，我们在车站相遇。');
  await page.getByRole('button', { name: '保存' }).click();
  // Leaving waits for the save to be confirmed, so the row checked below is not read against an
  // unfinished save.
  await toastShown(page, '保存成功');
  await writing.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => writing.count()).toBe(0);

  // Back on the portfolio page: the row shows the new name and count.
  await expect.poll(() => sectionRows.first().innerText()).toContain('第一节 相遇');
  expect(await sectionRows.first().locator('.pv-section-meta').innerText()).toMatch(/^14字 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

  // Export the chapter: no share sheet in this browser, so it lands on the clipboard.
  await chapterItem('第一章').getByRole('button', { name: '章更多', exact: true }).click();
  await expect.poll(() => page.getByTestId('volume-more').innerText()).toContain('2节 共14字');
  await page.getByTestId('volume-more').getByRole('button', { name: '导出本章' }).click();
  await toastShown(page, '内容已复制到剪贴板');
  // The chapter name comes first, then each section name in brackets with its text. The second
  // section is empty, so its heading is followed by nothing but a line break.
  expect(await clipboard(page)).toBe('第一章\n\n【第一节 相遇】\n\n那一年春天，我们在车站相遇。\n\n【第二节】\n');

  // Delete a section, then a chapter.
  await sectionRows.nth(1).getByRole('button', { name: '节更多' }).click();
  await page.getByTestId('work-more').getByRole('button', { name: '删除本节' }).click();
  await expect.poll(() => page.getByText('删除后不能恢复。是否确认删除？').isVisible()).toBe(true);
  await page.getByRole('button', { name: '确认删除' }).click();
  await toastShown(page, '删除成功');
  await expect.poll(() => sectionRows.count()).toBe(1);
  await expect.poll(() => page.getByTestId('work-more').count()).toBe(0);

  await chapterItem('第二章').getByRole('button', { name: '章更多', exact: true }).click();
  await page.getByTestId('volume-more').getByRole('button', { name: '删除本章' }).click();
  await page.getByRole('button', { name: '确认删除' }).click();
  // The chapter still holds 第三节 when it is deleted, so this also covers removing a chapter that is
  // not empty.
  await expect.poll(() => chapterItem('第二章').count()).toBe(0);
  // From three sections, one was deleted by itself and one went with its chapter; the edited one
  // keeps its 14 characters.
  await expect.poll(() => details.getByTestId('portfolio-figures').innerText()).toBe('1章 1节 共14字');

  const rows = await system.app.db.selectFrom('works').select(['name', 'type']).where('user_id', '=', userId).execute();
  // Confirms on the server side that the rows are really gone: 第二节 was deleted directly, 第三节 along
  // with its chapter.
  expect(rows).toEqual([{ name: '第一节 相遇', type: 2 }]);
  expect(await system.app.db.selectFrom('volumes').select('name').where('user_id', '=', userId).execute()).toEqual([{ name: '第一章' }]);

  // A new name from the form shows on the page and, back on the list, in its row:
  // the list did not open this page itself (the form did), yet reads it again.
  await details.getByRole('button', { name: '修改' }).click();
  await topPage(page, 'CreatePortfolioPage').getByPlaceholder('请输入作品名称').fill('星河远方');
  await topPage(page, 'CreatePortfolioPage').getByRole('button', { name: '保存' }).click();
  await expect.poll(() => details.getByTestId('portfolio-card').innerText()).toContain('星河远方');
  // The browser's back walks the same way: the form handed over to this page
  // without losing a history entry, so two backs lead to the list, then home.
  await page.evaluate(() => history.back());
  await expect.poll(() => list.locator('.pv-portfolio-row').innerText()).toContain('星河远方');
  await page.evaluate(() => history.back());
  await expect.poll(() => list.count()).toBe(0);
  await expect.poll(() => page.locator('.pv-home-account-name').isVisible()).toBe(true);
  expect(phone.problems).toEqual([]);
  await phone.context.close();
});

it('pages the works list past 20 works and shows a new title after editing', async () => {
  const { phone, userId } = await loggedInPhone();
  const { page } = phone;
  // Months count from 0, so this is 5 March, 02:00 UTC. The list shows 10:00, eight hours ahead,
  // and the 25th work is 24 seconds later, which gives the 10:00:24 expected below.
  const base = Date.UTC(2024, 2, 5, 2, 0, 0);
  // 25 works is one full page of 20 and a rest of 5. Each is a second newer than the one before,
  // so the order by time is unambiguous.
  await system.app.db
    .insertInto('works')
    .values(
      Array.from({ length: 25 }, (_, i) => ({
        user_id: userId,
        type: 1,
        volume_id: null,
        name: `作品${i + 1}`,
        content: `第${i + 1}篇\n正文 内容`,
        word_count: 7,
        created_at: base + i * 1000,
        updated_at: base + i * 1000,
      })),
    )
    .execute();

  // 作品集 contains 作品 too, so the filter can match both counters and the first is taken.
  await page.locator('.pv-home-count', { hasText: '作品' }).first().click();
  const list = topPage(page, 'WorksSinglePage');
  const rows = list.locator('.pv-works-row');
  await expect.poll(() => rows.count()).toBe(20);
  // Newest first: the work inserted last heads the list.
  expect(await rows.first().innerText()).toContain('作品25');
  // The preview drops the line break and the space of the stored text.
  expect(await rows.first().locator('.pv-works-preview').innerText()).toBe('第25篇正文内容');
  expect(await rows.first().locator('.pv-works-time').innerText()).toBe('最后修改于 2024-03-05 10:00:24');

  const toEnd = async () => {
    // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 20_000);
  };
  await toEnd();
  await expect.poll(() => rows.count()).toBe(25);
  expect(await rows.last().innerText()).toContain('作品1');
  // Scrolling away from the end and back asks for more once again. With all 25 works loaded there
  // is nothing to add, so the toast appears and the count stays.
  await page.mouse.wheel(0, -2_000);
  await toEnd();
  await toastShown(page, '没有更多了');
  expect(await rows.count()).toBe(25);

  // A work opened from the list comes back with its new title, without a reload.
  await rows.nth(3).click();
  // Index 3 counts down from the newest: 25, 24, 23, 22.
  await expect.poll(() => page.getByLabel('标题').inputValue()).toBe('作品22');
  await page.getByLabel('标题').fill('作品22（修改）');
  await page.getByRole('button', { name: '保存' }).click();
  await toastShown(page, '保存成功');
  await page.getByTestId('work-index-page').getByRole('button', { name: '返回' }).click();
  // The edited work is expected at the same index, so saving must not move its row in the open
  // list, nor drop the second page already loaded.
  await expect.poll(() => rows.nth(3).locator('.pv-works-name').innerText()).toBe('作品22（修改）');
  expect(await rows.count()).toBe(25);
  expect(phone.problems).toEqual([]);
  await phone.context.close();
});

it('lists a generation in the history and copies its command', async () => {
  const { phone, userId } = await loggedInPhone();
  const { page } = phone;
  const command = '写一篇关于秋天的散文，要求语言优美，描写细腻，表达对时光流逝的感悟，字数在八百字左右';
  // Month 9 is October, and 01:02:03 UTC shows as 09:02:03 in the list, again eight hours ahead.
  await system.app.db
    .insertInto('write_flows')
    .values({ user_id: userId, command, content: '秋天来了，\n树叶 黄了。', created_at: Date.UTC(2024, 9, 1, 1, 2, 3) })
    .execute();

  await page.locator('.pv-home-count', { hasText: '写作记录' }).click();
  const list = topPage(page, 'WorksWriteFlowPage');
  const row = list.locator('.pv-works-row');
  await expect.poll(() => row.count()).toBe(1);
  // The row joins the text without whitespace, whereas the detail page below must keep the line
  // break and the space.
  expect(await row.locator('.pv-works-preview').innerText()).toBe('秋天来了，树叶黄了。');
  expect(await row.locator('.pv-works-time').innerText()).toBe('生成于 2024-10-01 09:02:03');
  await row.click();

  const detail = topPage(page, 'WorksWriteFlowDetailPage');
  await expect.poll(() => detail.getByTestId('flow-command').innerText()).toBe(command);
  expect(await detail.getByTestId('flow-product').innerText()).toBe('秋天来了，\n树叶 黄了。');
  // The page has more than one copy button; the first belongs to the command, as the clipboard
  // check confirms.
  await detail.getByRole('button', { name: '复制' }).first().click();
  await toastShown(page, '复制成功');
  expect(await clipboard(page)).toBe(command);
  expect(phone.problems).toEqual([]);
  await phone.context.close();
});
