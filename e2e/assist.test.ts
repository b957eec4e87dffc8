/*
 * Takes text from the editor through the passage picker and the assist sheet, and follows it until
 * the result is back in the editor. Each test listens to the page's requests, so it can compare
 * what was sent with what the user marked. The first test covers a touch selection, an edit of the
 * result, adoption and undo. The second covers a mouse selection, a submit during a running job
 * and the choice of the whole text. The constants below fix the expected strings and selection
 * offsets for both.
 */
import { expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createSession, loggedInPrefs, openPhone, useSystemAndBrowser, type System } from './harness.ts';

// Assisted writing end to end on the real server and its offline composer:
// a passage picked by a touch selection is rewritten with a chosen type, the
// result is edited through an input method, adopted, and undone in one step.

let system: System;
let browser: Browser;

// The second argument holds settings for this file's system, given as strings like environment
// variables.
useSystemAndBrowser(
  (s, b) => {
    system = s;
    browser = b;
  },
  { OFFLINE_PIECE_DELAY_MS: '1' },
);

/**
 * Reads the rendered text, which can be compared directly here because the test text is a single
 * line without breaks.
 */
const editorText = (page: Page) => page.locator('.cm-content').innerText();
/**
 * The three parts are kept separate so that offsets and expected results can be computed: 17, 23
 * and 16 characters, 56 in all.
 */
const before = '今天天气很好，我们一起去公园散步。';
// A miswritten idiom gives the offline composer's 润色 something to mend.
const passage = '公园里的花开得非常美丽，大家都迫不急待地拍照。';
const after = '回家的路上，我们还在说着那些花。';
const text = before + passage + after;

it('rewrites a picked passage, adopts the edited result and undoes the adoption in one step', async () => {
  const { token } = await createSession(system);
  const phone = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  const { page } = phone;
  const requests: Record<string, unknown>[] = [];
  // The listener is attached before the first tap so that no request is missed. A request without
  // a body is recorded as an empty object.
  page.on('request', (request) => {
    if (request.url().includes('/chat/stream')) requests.push(JSON.parse(request.postData() ?? '{}'));
  });

  await page.getByText('极速写').click();
  await expect.poll(() => page.getByTestId('work-index-page').isVisible()).toBe(true);
  await page.locator('.cm-content').click();
  // insertText enters everything as one input, without a key press for each character.
  await page.keyboard.insertText(text);
  await expect.poll(() => editorText(page)).toBe(text);

  await page.locator('.pv-write-tool', { hasText: '辅写' }).click();
  const picker = page.getByTestId('select-sub-txt');
  const field = picker.getByLabel('辅写内容');
  // The selection below is set by offset, so the field must already hold the full editor text.
  await expect.poll(() => field.inputValue()).toBe(text);
  // Nothing marked yet.
  await picker.getByRole('button', { name: '选好了' }).click();
  await expect.poll(() => page.getByText('请长按屏幕选取要辅写的内容').isVisible()).toBe(true);
  // A touch on the text, then the range the platform's long-press handles leave behind.
  const box = (await field.boundingBox())!;
  await page.touchscreen.tap(box.x + 40, box.y + 20);
  // The function runs inside the page and cannot see the test's constants, so the offsets are
  // passed in. The range is 17 to 40 with the end excluded, which is exactly the passage.
  await field.evaluate((el: HTMLTextAreaElement, [from, to]) => el.setSelectionRange(from, to), [before.length, before.length + passage.length]);
  await picker.getByRole('button', { name: '选好了' }).click();

  const sheet = page.getByTestId('write-optimize');
  await expect.poll(() => sheet.isVisible()).toBe(true);
  // Submitting without a type must show the prompt and leave the sheet open.
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect.poll(() => page.getByText('请选择辅写类型').isVisible()).toBe(true);
  const types = sheet.getByTestId('write-type');
  await expect.poll(() => types.getByRole('button').count()).toBeGreaterThan(3);
  await types.getByRole('button', { name: '润色', exact: true }).click();
  await expect.poll(() => types.locator('.pv-opt-hint-text').innerText()).toBe('修正语病、斟酌用词，让句子更通顺流畅');
  // Tapped twice on purpose: the second tap takes the choice back, which is why the request below
  // must have no style property at all.
  await sheet.getByTestId('write-style').getByRole('button', { name: '生动形象' }).click();
  await sheet.getByTestId('write-style').getByRole('button', { name: '生动形象' }).click();
  await sheet.getByRole('button', { name: '提交' }).click();

  const result = sheet.getByLabel('辅写结果');
  // The rewrite button marks the end of the run, so the value read next is no longer growing.
  await expect.poll(() => sheet.getByRole('button', { name: '重写' }).isVisible(), { timeout: 20_000 }).toBe(true);
  const written = await result.inputValue();
  // A loose bound that does not depend on the wording: half of 23 is 11.5, so at least 12
  // characters are needed.
  expect(written.length).toBeGreaterThan(passage.length / 2);
  expect(written).not.toBe(passage);
  // Up to three versions, each the same request (a repeat of the offline composer is dropped and ends the run).
  expect(requests.length).toBeGreaterThanOrEqual(1);
  // Equal bodies collapse to one entry in the set, so a size of 1 means that no repeated request
  // differed in any field.
  expect(new Set(requests.map((r) => JSON.stringify(r))).size).toBe(1);
  expect(requests[0]).toMatchObject({ chatType: 2, makeType: '1', otherAsk: '' });
  expect(requests[0]).not.toHaveProperty('style');
  // The text travels as base64 over UTF-8. Decoding it shows that only the passage was sent,
  // without its surroundings.
  expect(Buffer.from(String(requests[0].sourceTxt), 'base64').toString('utf8')).toBe(passage);

  // The user adds a word through an input method before adopting.
  await result.click();
  // The click leaves the caret wherever it landed, so it is moved to the end, where the word is
  // expected.
  await result.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(el.value.length, el.value.length));
  const cdp = await phone.context.newCDPSession(page);
  // The composition puts 'zhen' in the field with the caret after its fourth letter; the next call
  // commits 真好 in its place. No letter of the unfinished input may remain.
  await cdp.send('Input.imeSetComposition', { text: 'zhen', selectionStart: 4, selectionEnd: 4 });
  await cdp.send('Input.insertText', { text: '真好' });
  await expect.poll(() => result.inputValue()).toBe(`${written}真好`);

  await sheet.getByRole('button', { name: '采用' }).click();
  await expect.poll(() => page.getByText('采用成功').isVisible()).toBe(true);
  await expect.poll(() => sheet.count()).toBe(0);
  const adopted = before + written + '真好' + after;
  expect(await editorText(page)).toBe(adopted);
  expect(await page.getByTestId('txt-length').innerText()).toBe(`${adopted.length}字`);

  // Undo goes to the element with focus, so the editor is clicked first. A single key press has to
  // bring back the whole passage.
  await page.locator('.cm-content').click();
  await page.keyboard.press('Control+z');
  await expect.poll(() => editorText(page)).toBe(text);
  // The counter includes punctuation: 17 + 23 + 16 gives 56字 again.
  await expect.poll(() => page.getByTestId('txt-length').innerText()).toBe(`${text.length}字`);
  expect(phone.problems).toEqual([]);
  await phone.context.close();
});

it('takes a passage marked with the mouse, or the whole text, and refuses "提交" while the answer is still waiting', async () => {
  const { token } = await createSession(system);
  const phone = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  const { page } = phone;
  const sources: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/chat/stream')) sources.push(Buffer.from(String(JSON.parse(request.postData() ?? '{}').sourceTxt), 'base64').toString('utf8'));
  });
  await page.getByText('极速写').click();
  await page.locator('.cm-content').click();
  await page.keyboard.insertText(text);

  await page.locator('.pv-write-tool', { hasText: '辅写' }).click();
  const field = page.getByTestId('select-sub-txt').getByLabel('辅写内容');
  await expect.poll(() => field.inputValue()).toBe(text);
  // The sheet slides up first.
  await page.waitForTimeout(400);
  // The mouse works with fixed page coordinates, so a box measured while the sheet was still
  // moving would send the drag to the wrong place.
  const box = (await field.boundingBox())!;
  // A desktop-style drag across the first line.
  await page.mouse.move(box.x + 20, box.y + 25);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + 25, { steps: 4 });
  await page.mouse.move(box.x + 220, box.y + 25, { steps: 4 });
  await page.mouse.up();
  // How many characters the drag covers depends on the layout, so the marked text is read back and
  // used as the expected value.
  const marked = await field.evaluate((el: HTMLTextAreaElement) => el.value.slice(el.selectionStart, el.selectionEnd));
  expect(marked.length).toBeGreaterThan(3);
  await page.getByRole('button', { name: '选好了' }).click();
  const sheet = page.getByTestId('write-optimize');
  await sheet.getByTestId('write-type').getByRole('button', { name: '缩写' }).click();
  await sheet.getByRole('button', { name: '提交' }).click();
  // Returns to the settings tab during the run to submit a second time, which must be refused with
  // the message below.
  await sheet.getByRole('tab', { name: '辅写设置' }).click();
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect.poll(() => page.getByText('您当前有正在生成中的任务，请上一个任务完成后再重新生成哦').isVisible()).toBe(true);
  await sheet.getByRole('tab', { name: '辅写结果' }).click();
  await expect.poll(() => sheet.getByRole('button', { name: '重写' }).isVisible(), { timeout: 20_000 }).toBe(true);
  expect(sources.length).toBeGreaterThanOrEqual(1);
  // One run may send several requests, so the sets are compared: whatever their number, each must
  // carry the marked text.
  expect(new Set(sources)).toEqual(new Set([marked]));
  // The count so far is also the index of the next request: after 3 requests, the whole-text one
  // is sources[3].
  const asked = sources.length;

  await page.mouse.click(195, 60);
  await expect.poll(() => sheet.count()).toBe(0);
  await page.locator('.pv-write-tool', { hasText: '辅写' }).click();
  await page.getByRole('button', { name: '全文辅写' }).click();
  await page.getByTestId('write-optimize').getByTestId('write-type').getByRole('button', { name: '润色' }).click();
  await page.getByTestId('write-optimize').getByRole('button', { name: '提交' }).click();
  await expect.poll(() => sources.length).toBe(asked + 1);
  expect(sources[asked]).toBe(text);
  expect(phone.problems).toEqual([]);
  await phone.context.close();
});
