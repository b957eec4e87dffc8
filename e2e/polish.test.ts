/*
 * Walks through single screens of the app in a browser and checks what a user sees there; the
 * generation test also looks at the rows the server keeps. Tests that need an account begin with
 * loggedInPhone, while the agreement and consent checks open a phone without a login. Edits follow
 * a fixed order: type, save, wait for the toast, go back, wait until the writing page is detached.
 * Only then are the lists beneath compared with the text. Expected counts are given as plain
 * figures, so they can be checked by hand.
 */
import { expect, it } from 'vitest';
import { countWords } from '@penvara/contract';
import type { Browser, Page } from 'playwright-core';
import { createSession, loggedInPrefs, openPhone, useSystemAndBrowser, type Phone, type System, toastShown, openApp } from './harness.ts';

// What a new user trips over first: the long title, figures that disagree,
// the agreement tick, names of spaces, a QQ link with no QQ, a generation to
// stop, empty lists and the consent text.

let system: System;
let browser: Browser;

useSystemAndBrowser((s, b) => {
  system = s;
  browser = b;
});

/**
 * Buttons such as 返回 and 保存 occur on several pages, and a page below another can stay in the DOM.
 * Limiting the search to one data-page value keeps a locator from matching twice.
 */
const onPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
const editorText = (page: Page) => page.locator('.cm-content').innerText();
const headCount = async (page: Page) => Number((await page.getByTestId('txt-length').innerText()).replace('字', ''));

/**
 * Returns once the home screen shows the account name, so a test does not begin in the middle of
 * the login. The user id is added to the phone for tests that filter database rows by it.
 */
async function loggedInPhone(name = '作者'): Promise<Phone & { userId: number }> {
  const { userId, token } = await createSession(system, { name });
  const phone = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  await expect.poll(() => phone.page.locator('.pv-home-account-name').innerText(), { timeout: 20_000 }).toBe(name);
  return { ...phone, userId };
}

it('a long title grows to two lines and shows its start; one count everywhere; the row takes the edit', async () => {
  const { page, context } = await loggedInPhone();
  await page.getByText('极速写').click();
  const writing = page.getByTestId('work-index-page');
  await expect.poll(() => writing.isVisible()).toBe(true);

  // A toast leaves the AI notice's buttons free to tap.
  const notice = writing.getByRole('note');
  await expect.poll(() => notice.isVisible()).toBe(true);
  await writing.getByRole('button', { name: '保存' }).click();
  await toastShown(page, '请输入标题');
  const toastBox = (await page.locator('.pv-toast', { hasText: '请输入标题' }).boundingBox())!;
  const buttonsBox = (await notice.locator('.pv-write-notice-buttons').boundingBox())!;
  // The two boxes must not overlap vertically: the toast ends above the buttons or starts below
  // them. A toast from 100 to 140 with buttons from 150 to 190 passes, because 140 <= 150.
  expect(toastBox.y + toastBox.height <= buttonsBox.y || toastBox.y >= buttonsBox.y + buttonsBox.height).toBe(true);

  const title = writing.getByLabel('标题');
  // Measured while the title is still empty, as the baseline for one line. After the long text is
  // filled in, this height can no longer be read.
  const oneLine = (await title.boundingBox())!.height;
  const long = '第三季度产品经理工作总结与下季度计划安排';
  await title.fill(long);
  await title.press('End');
  // Enter and a pasted line break add no line to the title.
  await title.press('Enter');
  expect(await title.inputValue()).toBe(long);
  // fill sets the whole value in one go, which stands in for a paste, whereas the key press above
  // goes through the keyboard path.
  await title.fill(`${long}\n`);
  expect(await title.inputValue()).toBe(long);
  // Moves the focus out of the title before it is measured, so the result describes the field at
  // rest and not one scrolled to its caret.
  await page.locator('.cm-content').click();
  await page.keyboard.insertText('春 眠\u3000不觉晓，\n\n处处闻啼鸟😀');
  // scrollTop 0 means the start of the title is in view. fits allows fewer than 4 pixels of hidden
  // height: a scrollHeight of 52 in a clientHeight of 50 passes, a whole hidden line does not.
  const grown = await title.evaluate((el: HTMLTextAreaElement) => ({
    height: el.clientHeight,
    scrollTop: el.scrollTop,
    fits: el.scrollHeight - el.clientHeight < 4,
  }));
  // With a baseline of 40 pixels the field must be taller than 64, which a second line reaches and
  // mere padding changes hardly would.
  expect(grown.height).toBeGreaterThan(oneLine * 1.6);
  expect(grown).toMatchObject({ scrollTop: 0, fits: true });

  // The head counts as the server does: no whitespace, an emoji once.
  const text = await editorText(page);
  await expect.poll(() => headCount(page)).toBe(countWords(text));
  // Six for 春眠不觉晓 with its comma, and six for 处处闻啼鸟 with the emoji. The space, the full-width
  // space and the line breaks add nothing. The literal 12 keeps the check from resting on
  // countWords alone.
  expect(await headCount(page)).toBe(12);
  await writing.getByRole('button', { name: '保存' }).click();
  await toastShown(page, '保存成功');
  await writing.getByRole('button', { name: '返回' }).click();
  await writing.waitFor({ state: 'detached' });

  // hasText matches substrings, so 作品 also fits the 作品集 counter. first() takes the one that comes
  // earlier in the page.
  await page.locator('.pv-home-count', { hasText: '作品' }).first().click();
  const list = onPage(page, 'WorksSinglePage');
  const row = list.locator('.pv-works-row').first();
  await expect.poll(() => row.locator('.pv-works-name').innerText()).toBe(long);
  await row.getByRole('button', { name: '更多' }).click();
  await expect.poll(() => page.getByTestId('works-more').innerText()).toContain('共12字');
  // A click near the top of the screen, outside the sheet, closes it without choosing an action.
  await page.mouse.click(195, 40);
  await page.getByTestId('works-more').waitFor({ state: 'detached' });

  // An edit shows in the row's time as soon as the list is back.
  const before = await row.locator('.pv-works-time').innerText();
  // More than a full second passes, so the two saves cannot fall within the same second and leave
  // the row with the same time.
  await page.waitForTimeout(1100);
  await row.locator('.pv-works-name').click();
  // The stored text must be loaded before the caret is moved, or the new character could go into
  // an editor that is still empty.
  await expect.poll(() => editorText(page)).toBe(text);
  await page.locator('.cm-content').click();
  await page.keyboard.press('End');
  await page.keyboard.insertText('又');
  await writing.getByRole('button', { name: '保存' }).click();
  await toastShown(page, '保存成功');
  await writing.getByRole('button', { name: '返回' }).click();
  await writing.waitFor({ state: 'detached' });
  await expect.poll(() => row.locator('.pv-works-time').innerText()).not.toBe(before);
  await context.close();
});

it('a renamed section shows its new name at once; names of spaces are refused; the header follows an edited section', async () => {
  const { page, context } = await loggedInPhone();
  await page.locator('.pv-home-count', { hasText: '作品集' }).click();
  const list = onPage(page, 'WorksPortfolioPage');
  // The empty list offers to make one.
  const empty = list.getByTestId('empty-state');
  await expect.poll(() => empty.isVisible()).toBe(true);
  expect(await empty.locator('svg').count()).toBe(1);
  await empty.getByRole('button', { name: '新建作品集' }).click();

  const form = onPage(page, 'CreatePortfolioPage');
  // U+3000 is the full-width space, which is whitespace to JavaScript's trim as well, so this name
  // is blank although it is three characters long.
  await form.getByPlaceholder('请输入作品名称').fill(' \u3000 ');
  await form.getByRole('button', { name: '保存' }).click();
  await toastShown(page, '作品集名称不能为空');
  await form.getByPlaceholder('请输入作品名称').fill('  星河 ');
  await form.getByRole('button', { name: '保存' }).click();
  const details = onPage(page, 'WorksPortfolioDetailsPage');
  await expect.poll(() => details.isVisible()).toBe(true);
  await expect.poll(() => details.getByTestId('portfolio-card').innerText()).toContain('星河');
  // The read-only introduction has nothing to drag.
  await details.getByTestId('portfolio-card').click();
  const readOnly = onPage(page, 'PortfolioDetailsPage').getByPlaceholder('请输入作品简介');
  await expect.poll(() => readOnly.evaluate((el) => getComputedStyle(el).resize)).toBe('none');
  await onPage(page, 'PortfolioDetailsPage').getByRole('button', { name: '返回' }).click();
  await onPage(page, 'PortfolioDetailsPage').waitFor({ state: 'detached' });

  const dialog = page.getByTestId('name-dialog');
  // Does not wait for the dialog to close, because a refused name leaves it open. That is why the
  // blank name can be followed directly by 第一章 in the same dialog, and why callers wait for the
  // detached state after a name that is accepted.
  const name = async (text: string) => {
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.locator('input').fill(text);
    await dialog.getByRole('button', { name: '确认' }).click();
  };
  // exact keeps buttons with longer labels that contain these characters from matching.
  await details.getByRole('button', { name: '新建章', exact: true }).click();
  await name('   ');
  await toastShown(page, '名称不能为空');
  await name('第一章');
  await dialog.waitFor({ state: 'detached' });
  // Finds the accordion by the chapter name inside it. A locator is looked up again on each use,
  // so it stays valid while sections are added and renamed.
  const chapter = details.locator('ion-accordion', { has: page.locator('.pv-chapter-name', { hasText: '第一章' }) });
  await chapter.getByRole('button', { name: '章更多', exact: true }).click();
  await page.getByTestId('volume-more').getByRole('button', { name: '新增章节' }).click();
  await name('第一节');
  await dialog.waitFor({ state: 'detached' });
  // Opens the accordion, so that the section rows are shown and their names can be read.
  await chapter.locator('.pv-chapter-name').click();
  const sections = chapter.locator('.pv-section-row');
  await expect.poll(() => sections.locator('.pv-section-name').allInnerTexts()).toEqual(['第一节']);

  await sections.first().getByRole('button', { name: '节更多' }).click();
  await page.getByTestId('work-more').getByRole('button', { name: '修改章节名' }).click();
  // The old name has to be in the field first. Filling earlier could race with the dialog setting
  // its own initial value.
  await expect.poll(() => dialog.locator('input').inputValue()).toBe('第一节');
  await name(' 序章 ');
  await toastShown(page, '保存成功');
  await expect.poll(() => sections.locator('.pv-section-name').allInnerTexts()).toEqual(['序章']);

  // Writing into the section: its row, its sheet and the portfolio header give one figure.
  await sections.first().locator('.pv-section-name').click();
  const writing = page.getByTestId('work-index-page');
  await expect.poll(() => writing.isVisible()).toBe(true);
  await page.locator('.cm-content').click();
  await page.keyboard.insertText('夜 色 温 柔，\n星光 满 天。');
  // Five for 夜色温柔 with its comma and five for 星光满天 with its full stop. The spaces and the line
  // break are left out.
  await expect.poll(() => headCount(page)).toBe(10);
  await writing.getByRole('button', { name: '保存' }).click();
  await toastShown(page, '保存成功');
  await writing.getByRole('button', { name: '返回' }).click();
  await writing.waitFor({ state: 'detached' });
  // The anchor and the space after 字 pin the figure: a row starting with "110字" or "1字" would not
  // match.
  await expect.poll(() => sections.first().locator('.pv-section-meta').innerText()).toMatch(/^10字 /);
  await expect.poll(() => details.getByTestId('portfolio-figures').innerText()).toBe('1章 1节 共10字');
  await sections.first().getByRole('button', { name: '节更多' }).click();
  await expect.poll(() => page.getByTestId('work-more').innerText()).toContain('共10字');
  await context.close();
});

it('the whole agreement line ticks the box, and its links open their pages', async () => {
  // The contract preference keeps the consent sheet away, and without a token the tap on the
  // account area leads to the login sheet.
  const { page, context } = await openPhone(browser, system, { prefs: { USERCONTRACT: 'YES' } });
  const sheet = page.getByTestId('login-sheet');
  await page.locator('.pv-home-account').click();
  await sheet.getByRole('button', { name: '邮箱账号登录' }).click();
  const account = onPage(page, 'LoginAccount');
  const accountTick = account.getByRole('checkbox', { name: '同意协议' });
  // Taps the words and not the checkbox, so the tick shows that the text itself is part of the tap
  // area.
  await account.getByText('同意', { exact: true }).click();
  await expect.poll(() => accountTick.getAttribute('aria-checked')).toBe('true');
  await account.getByRole('button', { name: '《用户协议隐私政策》' }).click();
  const agreement = page.getByTestId('agreement-page');
  await expect.poll(() => agreement.isVisible()).toBe(true);
  await agreement.getByRole('button', { name: '返回' }).click();
  await agreement.waitFor({ state: 'detached' });
  // Still ticked after the trip to the agreement, so opening the link did not also toggle the
  // line.
  expect(await accountTick.getAttribute('aria-checked')).toBe('true');

  await openApp(page, system.baseUrl);
  await page.locator('.pv-home-account').click();
  await sheet.getByRole('button', { name: '手机登录', exact: true }).click();
  const tick = sheet.getByRole('checkbox', { name: '阅读同意' });
  await sheet.getByText('阅读同意', { exact: true }).click();
  await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true');
  // Unticks the box again so that the link is tried from the other state: above, true had to stay
  // true; here, false has to stay false.
  await sheet.getByText('阅读同意', { exact: true }).click();
  await expect.poll(() => tick.getAttribute('aria-checked')).toBe('false');
  await sheet.getByRole('button', { name: '《用户协议》' }).click();
  await expect.poll(() => agreement.isVisible()).toBe(true);
  expect(await tick.getAttribute('aria-checked')).toBe('false');
  await context.close();
});

it('QQ in the settings says so when no app takes its link', async () => {
  const { page, context } = await loggedInPhone();
  await page.getByRole('button', { name: '设置' }).click();
  const settings = onPage(page, 'MySettingPage');
  await settings.getByRole('button', { name: 'QQ' }).click();
  await toastShown(page, '请检查是否安装了QQ');
  await context.close();
});

it('"停止生成" keeps the typed text, stops the stream and records nothing', async () => {
  const { page, context, userId } = await loggedInPhone();
  // Set by both events below, because Playwright reports a completed request as finished and an
  // aborted one as failed. This test ends one stream by stopping it and lets the other run to its
  // end.
  let streamClosed = false;
  page.on('requestfinished', (request) => {
    if (request.url().includes('/chat/stream')) streamClosed = true;
  });
  page.on('requestfailed', (request) => {
    if (request.url().includes('/chat/stream')) streamClosed = true;
  });
  await page.getByText('极速写').click();
  const writing = page.getByTestId('work-index-page');
  await writing.locator('.pv-write-tool', { hasText: '创作' }).click();
  const dialog = page.getByTestId('write-create');
  await dialog.getByLabel('写作指令').fill('写一篇关于冬天的散文，约800字');
  await dialog.getByRole('button', { name: '生成' }).click();
  const stop = writing.getByRole('button', { name: '停止生成' });
  await expect.poll(() => stop.isVisible()).toBe(true);
  // Some text must be on the page before stopping, or "keeps the typed text" would be checked
  // against nothing.
  await expect.poll(async () => (await editorText(page)).length, { timeout: 15_000 }).toBeGreaterThan(6);
  await stop.click();
  await expect.poll(() => stop.count()).toBe(0);
  // Read once the stop button has gone, as the reference for the comparison after the wait.
  const kept = await editorText(page);
  expect(kept.length).toBeGreaterThan(6);
  await expect.poll(() => streamClosed).toBe(true);
  // The offline composer would need far longer for 800 characters; nothing more comes.
  await page.waitForTimeout(3000);
  expect(await editorText(page)).toBe(kept);
  expect(await writing.locator('.pv-write-tool', { hasText: '校对' }).count()).toBe(1);
  // A function and not a stored result, since the table is read at several moments: after the
  // first stop, when the second stream has closed, and after the second stop.
  const flows = () => system.app.db.selectFrom('write_flows').selectAll().where('user_id', '=', userId).execute();
  expect(await flows()).toEqual([]);

  // The server finishes (and records) long before the page has typed the text out: stopped then, the entry goes too.
  streamClosed = false;
  // The flag had to be reset first: still true from the first run, it would let the poll below
  // pass before the new stream had even started.
  await writing.locator('.pv-write-tool', { hasText: '创作' }).click();
  await dialog.getByLabel('写作指令').fill('写一篇关于春天的散文，约300字');
  await dialog.getByRole('button', { name: '生成' }).click();
  // Puts the stop into the gap in which the stream is over but the page is still typing.
  await expect.poll(() => streamClosed, { timeout: 20_000 }).toBe(true);
  // Proves that the row exists at this moment, so the empty result further down means it was
  // removed and not that it was never written.
  expect(await flows()).toHaveLength(1);
  await stop.click();
  const shown = await editorText(page);
  // The command asks for about 300 characters, so fewer than 250 shows that typing was cut short:
  // 120 passes, a full text of 300 would not.
  expect(shown.length).toBeLessThan(250);
  // Polled, because the row may disappear some time after the tap.
  await expect.poll(() => flows()).toEqual([]);
  // Gives leftover typing half a second to appear; the text must still equal what was read right
  // after the stop.
  await page.waitForTimeout(500);
  expect(await editorText(page)).toBe(shown);
  await context.close();
});

it('empty works list and history offer "去创作"; the consent text shows that it scrolls', async () => {
  const { page, context } = await loggedInPhone();
  await page.locator('.pv-home-count', { hasText: '写作记录' }).click();
  const history = onPage(page, 'WorksWriteFlowPage');
  await expect.poll(() => history.getByTestId('empty-state').isVisible()).toBe(true);
  await history.getByRole('button', { name: '去创作' }).click();
  await expect.poll(() => page.getByTestId('work-index-page').isVisible()).toBe(true);
  await context.close();

  // A new phone without preferences has no stored consent, so the consent sheet comes up. The
  // logged-in phone above could not be used for this.
  const fresh = await openPhone(browser, system);
  const consent = fresh.page.getByTestId('contract-content');
  await expect.poll(() => consent.isVisible(), { timeout: 10_000 }).toBe(true);
  const hint = fresh.page.getByTestId('contract-more');
  await expect.poll(() => hint.isVisible()).toBe(true);
  // The browser clamps the value to the largest possible scroll position, so this ends at the
  // bottom. The hint must then be gone from the DOM, as count() would still find a hidden element.
  await consent.locator('.pv-contract-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(() => hint.count()).toBe(0);
  // Declined: the closed screen fills the window, without the sheet's rounded top over the dark mask.
  await consent.getByRole('button', { name: '不同意' }).click();
  const closed = fresh.page.getByTestId('closed-screen');
  await expect.poll(() => closed.isVisible()).toBe(true);
  // The radius is read from the parent, since a rounded container would cut the corners of the
  // closed screen even if the screen itself were square.
  const corners = await closed.evaluate((el) => getComputedStyle(el.parentElement!).borderTopLeftRadius);
  expect(corners).toBe('0px');
  await fresh.context.close();
});
