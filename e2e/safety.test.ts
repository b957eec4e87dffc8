import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { composeAnswer, splitIntoPieces, wordAcrossPieces } from '@penvara/server/testing';
import { createSession, loggedInPrefs, openPhone, useSystemAndBrowser, type System, toastShown } from './harness.ts';

// Content safety with a deployer's word list: a command holding a listed word is
// refused before anything is generated; a generation that reaches one stops
// there, and what arrived before it stays on the page. Nothing is recorded.

const COMMAND = '以“秋天的校园”为题，写一篇400字左右的散文，描写操场边的银杏树与放学的同学。';
// The server's composer is given the same seed, so its answer is known here.
const SEED = 'safety';
const composed = composeAnswer({ kind: 'create', command: COMMAND }, { seed: SEED });
if (!composed.ok) throw new Error(composed.message);
const answer = composed.text;
const pieces = splitIntoPieces(answer, answer);

const { word, kept } = wordAcrossPieces(pieces, COMMAND);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-safety-'));
const wordsFile = path.join(dir, 'words.txt');
fs.writeFileSync(wordsFile, `${word}\n违禁测试词\n`);
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

let system: System;
let browser: Browser;
useSystemAndBrowser(
  (s, b) => {
    system = s;
    browser = b;
  },
  { SAFETY_WORDS_FILE: wordsFile, OFFLINE_PIECE_DELAY_MS: '5', OFFLINE_SEED: SEED },
);

const editorText = (page: Page) => page.locator('.cm-content').innerText();

async function generate(page: Page, command: string): Promise<void> {
  await page.locator('.pv-write-tool', { hasText: '创作' }).click();
  const dialog = page.getByTestId('write-create');
  await dialog.getByLabel('写作指令').fill(command);
  await dialog.getByRole('button', { name: '生成' }).click();
}

it('refuses a listed word in the command, and stops a generation at one, keeping what came before', async () => {
  const { userId, token } = await createSession(system, { name: '作者' });
  const { context, page } = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  await page.getByText('极速写').click();
  await expect.poll(() => page.getByTestId('work-index-page').isVisible()).toBe(true);

  // A refusal is a message, never text of the document: the page stays empty.
  const refused = '输入内容包含不适宜的信息，请修改后重试';
  await generate(page, '写一篇关于违禁测试词的文章');
  await toastShown(page, refused, 15_000);
  await expect.poll(() => page.getByRole('status', { name: '加载中' }).count()).toBe(0);
  expect(await page.getByTestId('txt-length').innerText()).toBe('0字');
  expect(await page.locator('.cm-placeholder').count()).toBe(1);

  await generate(page, COMMAND);
  // The stop is told in a toast; the text before it stays, and nothing of the message is in it.
  const stopped = '生成内容包含不适宜的信息，已停止生成';
  await toastShown(page, stopped, 30_000);
  await expect.poll(() => page.getByRole('status', { name: '加载中' }).count()).toBe(0);
  const shown = await editorText(page);
  const flat = (text: string) => text.replace(/\s+/g, '');
  // The composer's 标题： line becomes the page's title, apart from the text.
  expect(flat(shown)).toBe(flat(kept.replace(/^标题：[^\n]*\n/, '')));
  expect(shown).not.toContain(word);
  const flows = await system.app.db.selectFrom('write_flows').select('id').where('user_id', '=', userId).execute();
  expect(flows).toEqual([]);
  await context.close();
});
