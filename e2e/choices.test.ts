/*
 * Runs a small HTTP server in place of the model and points the system at it, so that each
 * expected text is known in advance. Every request raises a counter, and the answer contains its
 * number, which lets a test tell from the text alone which version it sees. Both tests reset the
 * counter just before asking, then compare tabs, editor and history with the numbered answers. The
 * server must be listening before the system starts, because its port is known only then.
 */
import http from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createSession, loggedInPrefs, openPhone, useSystemAndBrowser, type System } from './harness.ts';

// Versions to pick from, with a model configured: an OpenAI-compatible stand-in on
// loopback writes a different text each time it is asked. A text written from a
// command comes in three versions; the user browses them, adopts one, and the
// writing history keeps that one alone. 辅写 offers its versions the same way.

let system: System;
let browser: Browser;
let asked = 0;
// The stand-in numbers every answer it gives: proofreading as you type would ask it too
// (its model pass) and take a number, so the model pass is off here.
const env: Record<string, string> = { LLM_PROVIDER: 'openai', LLM_MODEL: 'fake', LLM_MAX_RETRIES: '0', PROOFREAD_MODEL_PASS: 'off' };

/**
 * One server-sent event in the streaming chat format; the blank line at its end separates it from
 * the next.
 */
const chunk = (content: string) =>
  `data: ${JSON.stringify({ id: 'c', object: 'chat.completion.chunk', created: 0, model: 'fake', choices: [{ index: 0, delta: { content }, finish_reason: null }] })}\n\n`;
const FINISH = `data: ${JSON.stringify({ id: 'c', object: 'chat.completion.chunk', created: 0, model: 'fake', choices: [{ index: 0, delta: {}, finish_reason: 'stop' }] })}\n\ndata: [DONE]\n\n`;

/** The text of the model's n-th answer. */
const answer = (n: number) => `第${n}版：春风吹过田野，`;

const model = http.createServer((req, res) => {
  // The body is not needed, but it has to be drained: without a reader the 'end' event would not
  // fire and no answer would be sent.
  req.resume();
  req.on('end', () => {
    asked += 1;
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    const text = answer(asked);
    // The text is sent in two pieces so that the client has to join them: for the first answer
    // '第1版：' and then '春风吹过田野，'.
    res.end(chunk(text.slice(0, 4)) + chunk(text.slice(4)) + FINISH);
  });
});

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so parallel runs do not collide. The real number is
  // read from address() afterwards.
  await new Promise<void>((resolve) => model.listen({ port: 0, host: '127.0.0.1' }, resolve));
  const address = model.address();
  env.LLM_BASE_URL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/v1`;
});
afterAll(async () => {
  await new Promise<void>((resolve) => model.close(() => resolve()));
});

// This registration comes after the beforeAll above, and env is passed as an object, so the
// address filled in there is present when the system starts.
useSystemAndBrowser((s, b) => {
  system = s;
  browser = b;
}, env);

const editorText = (page: Page) => page.locator('.cm-content').innerText();
/**
 * Ordered by id, so rows can be compared with the versions in the order they were written.
 */
const history = (userId: number) =>
  system.app.db.selectFrom('write_flows').select(['command', 'content']).where('user_id', '=', userId).orderBy('id').execute();

it('a text written from a command comes in three versions to browse; the adopted one alone stays in the history', async () => {
  const { userId, token } = await createSession(system);
  const phone = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  const { page } = phone;
  // The counter is shared by both tests; resetting it makes the next answer number 1.
  asked = 0;
  const card = page.locator('.pv-carousel-card').first();
  const command = await card.locator('.pv-carousel-command').innerText();
  await card.getByRole('button', { name: '引用' }).click();
  const dialog = page.getByTestId('write-create');
  await expect.poll(() => dialog.getByLabel('写作指令').inputValue(), { timeout: 5_000 }).toBe(command);
  await dialog.getByRole('button', { name: '生成' }).click();

  const bar = page.getByTestId('page-versions');
  const tabs = bar.getByRole('tab');
  // The first version is typed into the editor; the others are written after it.
  await expect.poll(() => editorText(page), { timeout: 20_000 }).toBe(answer(1));
  // The rewrite button appears when all versions are done, so tabs and history are read only after
  // that.
  await expect.poll(() => bar.getByRole('button', { name: '重写' }).isVisible(), { timeout: 30_000 }).toBe(true);
  expect(await tabs.allInnerTexts()).toEqual(['版本1', '版本2', '版本3']);
  expect(await editorText(page)).toBe(answer(1));
  // While the user is still choosing, each of the three versions has its own history row.
  expect((await history(userId)).map((f) => f.content)).toEqual([answer(1), answer(2), answer(3)]);

  await tabs.nth(2).click();
  await expect.poll(() => editorText(page)).toBe(answer(3));
  await tabs.nth(1).click();
  await expect.poll(() => editorText(page)).toBe(answer(2));
  expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true');

  await bar.getByRole('button', { name: '采用' }).click();
  await expect.poll(() => bar.count()).toBe(0);
  expect(await editorText(page)).toBe(answer(2));
  // Adopting the second version removes the other two rows; the remaining one keeps the command it
  // was written from.
  await expect.poll(() => history(userId), { timeout: 10_000 }).toEqual([{ command, content: answer(2) }]);
  expect(phone.problems).toEqual([]);
  await phone.context.close();
});

it('辅写 offers three versions as tabs, "重写" adds a fourth, and "采用" takes the one shown', async () => {
  const { token } = await createSession(system);
  const phone = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  const { page } = phone;
  await page.getByText('极速写').click();
  await expect.poll(() => page.getByTestId('work-index-page').isVisible()).toBe(true);
  await page.locator('.cm-content').click();
  await page.keyboard.insertText('今天天气很好。');
  await expect.poll(() => editorText(page)).toBe('今天天气很好。');
  // Reset after the typing and right before the request, so the three versions are answers 1 to 3.
  asked = 0;

  await page.locator('.pv-write-tool', { hasText: '辅写' }).click();
  await page.getByRole('button', { name: '全文辅写' }).click();
  const sheet = page.getByTestId('write-optimize');
  await sheet.getByTestId('write-type').getByRole('button', { name: '润色' }).click();
  await sheet.getByRole('button', { name: '提交' }).click();
  const result = sheet.getByTestId('assist-result');
  const tabs = result.getByTestId('version-tabs').getByRole('tab');
  await expect.poll(() => result.getByRole('button', { name: '重写' }).isVisible(), { timeout: 30_000 }).toBe(true);
  expect(await tabs.allInnerTexts()).toEqual(['版本1', '版本2', '版本3']);
  const field = sheet.getByLabel('辅写结果');
  // After the run the first version is shown, not the one written last.
  expect(await field.inputValue()).toBe(answer(1));
  await tabs.nth(2).click();
  expect(await field.inputValue()).toBe(answer(3));

  await result.getByRole('button', { name: '重写' }).click();
  await expect.poll(() => result.getByRole('button', { name: '重写' }).isVisible(), { timeout: 20_000 }).toBe(true);
  // The rewrite button was visible before the tap as well, so the fourth tab is the real sign that
  // the new version exists.
  await expect.poll(() => tabs.count()).toBe(4);
  // A rewritten version is selected at once, although the third tab was open before.
  expect(await field.inputValue()).toBe(answer(4));
  // Goes back to the second version, so that adoption is shown to follow the open tab and not the
  // newest answer.
  await tabs.nth(1).click();
  await sheet.getByRole('button', { name: '采用' }).click();
  await expect.poll(() => sheet.count()).toBe(0);
  expect(await editorText(page)).toBe(answer(2));
  expect(phone.problems).toEqual([]);
  await phone.context.close();
});
