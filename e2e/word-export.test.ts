/*
 * Both tests click an export button, catch the download and compare the paragraphs inside it with
 * an expected list. The shared reader unzips the file and turns each paragraph into one string,
 * the style first and the text after a bar, so order, heading level and wording are checked in a
 * single comparison. The writing page gets its text through the page itself, while the portfolio
 * is inserted straight into the database.
 */
import fs from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import { expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createSession, loggedInPrefs, openPhone, useSystemAndBrowser, type System } from './harness.ts';

// 导出Word: the writing page's text and a whole portfolio come out as real .docx
// files whose document XML holds the headings and paragraphs in order.

let system: System;
let browser: Browser;
useSystemAndBrowser((s, b) => {
  system = s;
  browser = b;
});

const onPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

/** The texts of the document's paragraphs, each with its style ("" for body text). */
async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; paragraphs: string[] }> {
  // The wait is set up before the click runs, because a download event fired earlier would be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 15_000 }), click()]);
  const bytes = fs.readFileSync(await download.path());
  const xml = strFromU8(unzipSync(new Uint8Array(bytes))['word/document.xml']);
  // Attributes must follow a space, so w:pPr is not mistaken for the start of a w:p. The lazy body
  // ends at the first closing tag, which keeps neighbouring paragraphs apart.
  const paragraphs = [...xml.matchAll(/<w:p(?: [^>]*)?>([\s\S]*?)<\/w:p>/g)].map((m) => {
    const style = /<w:pStyle w:val="([^"]+)"/.exec(m[1])?.[1] ?? '';
    // Word may split one paragraph over several runs, so their texts are joined. XML entities stay
    // encoded: a typed ampersand shows up as &amp; in the expected list.
    return `${style}|${[...m[1].matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)].map((t) => t[1]).join('')}`;
  });
  return { name: download.suggestedFilename(), paragraphs };
}

it('the share panel exports the writing page as a Word document, unsaved text included', async () => {
  const { token } = await createSession(system, { name: '作者' });
  const { context, page } = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  await page.getByText('极速写').click();
  await page.getByLabel('标题').fill('春日随笔');
  await page.locator('.cm-content').click();
  await page.keyboard.insertText('第一段：春天来了。');
  // Two presses leave an empty line between the sentences. The export makes no paragraph of it, so
  // three entries are expected, the title included.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.keyboard.insertText('第二段：花开了 & 草绿了。');
  await page.getByRole('button', { name: '分享' }).click();
  const file = await downloaded(page, () => page.getByTestId('write-shard').getByRole('button', { name: '导出Word' }).click());
  expect(file.name).toBe('春日随笔.docx');
  expect(file.paragraphs).toEqual(['Title|春日随笔', '|第一段：春天来了。', '|第二段：花开了 &amp; 草绿了。']);
  await context.close();
});

it('a portfolio exports with its chapters and sections as headings, every section in full', async () => {
  const { userId, token } = await createSession(system, { name: '作者' });
  const db = system.app.db;
  const now = Date.now();
  const portfolio = await db
    .insertInto('portfolios')
    .values({ user_id: userId, name: '远方', remarks: '一部小说', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Sixty repeats of 8 characters make 480, followed by a line break and a last sentence. An
  // export cut short would lose that ending, and the break must split the section into two body
  // paragraphs.
  const longText = `${'很长的一段正文。'.repeat(60)}\n结尾一句。`;
  const chapters = [
    {
      name: '第一章',
      sections: [
        { name: '出发', content: longText },
        { name: '路上', content: '风很大。' },
      ],
    },
    { name: '第二章', sections: [{ name: '到达', content: '终于到了。' }] },
  ];
  for (const [c, chapter] of chapters.entries()) {
    // Adding the index to the time puts the chapters one millisecond apart, in the order expected
    // from the export. The sections below are spaced the same way.
    const volume = await db
      .insertInto('volumes')
      .values({ user_id: userId, portfolio_id: Number(portfolio.id), name: chapter.name, created_at: now + c, updated_at: now + c })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [s, section] of chapter.sections.entries()) {
      // Each section is a row in works tied to its chapter by volume_id, so the volume has to be
      // inserted first to get its id.
      await db
        .insertInto('works')
        .values({
          user_id: userId,
          type: 2,
          volume_id: Number(volume.id),
          name: section.name,
          content: section.content,
          word_count: 1,
          created_at: now + s,
          updated_at: now + s,
        })
        .execute();
    }
  }

  const { context, page } = await openPhone(browser, system, { prefs: loggedInPrefs(token) });
  await page.locator('.pv-home-count', { hasText: '作品集' }).click();
  const list = onPage(page, 'WorksPortfolioPage');
  await list.locator('.pv-portfolio-row', { hasText: '远方' }).getByRole('button', { name: '更多' }).click();
  const file = await downloaded(page, () => page.getByRole('button', { name: '导出Word' }).click());
  expect(file.name).toBe('远方.docx');
  expect(file.paragraphs).toEqual([
    'Title|远方',
    '|简介：一部小说',
    'Heading1|第一章',
    'Heading2|出发',
    `|${'很长的一段正文。'.repeat(60)}`,
    '|结尾一句。',
    'Heading2|路上',
    '|风很大。',
    'Heading1|第二章',
    'Heading2|到达',
    '|终于到了。',
  ]);
  await context.close();
});
