/*
 * Sends three kinds of file through the import sheet of one open work and checks that each text is
 * added after the one before. `writeFixtures` makes the files on the spot, `importThrough` picks
 * one of them through the sheet's file chooser, and a request listener notes which services were
 * called. The imports have to run one after another, each waited for in the editor, because the
 * final text and the list of calls both depend on their order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import iconv from 'iconv-lite';
import sharp from 'sharp';
import { afterAll, expect, it } from 'vitest';
import { countWords } from '@penvara/contract';
import type { Browser, Page } from 'playwright-core';
import { makeDocx } from '@penvara/server/testing';
import { createSession, loggedInPrefs, openPhone, useSystemAndBrowser, type System } from './harness.ts';

// Import end to end, on the real server: a photographed page goes through the
// real recognition model, a .docx and a GBK text file through the file-to-text
// service, and each text lands at the end of the editor.

let system: System;
let browser: Browser;
useSystemAndBrowser((s, b) => {
  system = s;
  browser = b;
});

/**
 * Made when the module loads and removed after the tests, separately from the server's own data
 * directory.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-import-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const SENTENCE = '春眠不觉晓处处闻啼鸟';

/**
 * Writes the three files and returns their paths. The photo is an SVG line of text rendered to
 * JPEG, so the recognition has known words to find.
 */
async function writeFixtures() {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1440">
    <rect width="100%" height="100%" fill="#ffffff"/>
    <text x="90" y="300" font-family="Noto Sans CJK SC" font-size="64" fill="#111">${SENTENCE}</text></svg>`;
  const photo = path.join(dir, 'page-1.jpg');
  await sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toFile(photo);
  const docx = path.join(dir, '报告.docx');
  fs.writeFileSync(docx, makeDocx(['第一段文字', '第二段文字']));
  const txt = path.join(dir, '日记.txt');
  // In GBK these bytes are not valid UTF-8, so the text arrives intact only if the encoding is
  // recognised.
  fs.writeFileSync(txt, iconv.encode('今天天气很好', 'gbk'));
  return { photo, docx, txt };
}

const editorText = (page: Page) => page.locator('.cm-content').innerText();

/** Opens the import sheet and picks `file` through the row named `row`. */
async function importThrough(page: Page, row: string, file: string) {
  await page.getByRole('button', { name: '导入' }).click();
  const sheet = page.locator('.pv-import');
  await expect.poll(() => sheet.isVisible()).toBe(true);
  expect(await sheet.locator('.pv-import-name').allInnerTexts()).toEqual(['图片识别', 'word文档', '文本文件']);
  // The wait starts before the click and is awaited after it; starting it later could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText(row).click();
  await (await chooser).setFiles(file);
}

// The longer limit covers recognition, which alone may take up to 60 seconds below.
it('appends the text of a photographed page, a Word document and a text file', { timeout: 120_000 }, async () => {
  const files = await writeFixtures();
  const { token } = await createSession(system);
  const phone = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  const { page } = phone;
  const uploads: string[] = [];
  page.on('request', (request) => {
    // Keeps the path alone, because the host's port changes from run to run.
    if (request.url().includes('read-file-as-txt') || request.url().includes('/chat/ocr')) uploads.push(new URL(request.url()).pathname);
  });

  await page.getByText('极速写').click();
  await expect.poll(() => page.getByTestId('work-index-page').isVisible()).toBe(true);
  await page.locator('.cm-content').click();
  await page.keyboard.insertText('开头');

  await importThrough(page, '图片识别', files.photo);
  // The model loads on first use; the overlay counts the pages recognised.
  await expect.poll(() => editorText(page), { timeout: 60_000 }).toContain(SENTENCE);
  await expect.poll(() => page.locator('.pv-ocr-progress').count()).toBe(0);
  expect(await page.locator('.pv-import').count()).toBe(0);

  await importThrough(page, 'word文档', files.docx);
  await expect.poll(() => editorText(page), { timeout: 15_000 }).toContain('第二段文字');

  await importThrough(page, '文本文件', files.txt);
  await expect.poll(() => editorText(page), { timeout: 15_000 }).toContain('今天天气很好');

  // The blank line after the recognised sentence counts as nothing here: the comparison below
  // reduces each run of line breaks to one on both sides.
  const expected = `开头\n${SENTENCE}\n\n第一段文字\n第二段文字\n今天天气很好`;
  await expect.poll(() => page.getByTestId('txt-length').innerText()).toBe(`${countWords(expected)}字`);
  expect((await editorText(page)).replace(/\n+/g, '\n')).toBe(expected.replace(/\n+/g, '\n'));
  // In order: the photo makes two calls, one for authorisation and one for recognition, then the
  // Word document and the text file make one call each.
  expect(uploads).toEqual([
    '/write-api/app/chat/ocr-auth',
    '/write-api/app/chat/ocr-recognize',
    '/common-service-api/tools/read-file-as-txt',
    '/common-service-api/tools/read-file-as-txt',
  ]);
  expect(phone.problems).toEqual([]);
  await phone.context.close();
});
