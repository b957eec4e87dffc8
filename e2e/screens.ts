/*
 * Prepares a writer's data over the API, opens a logged-in browser context and walks it to a
 * chosen screen. The pieces run in that order: seedWriter yields the token, openAs stores it for
 * the page, and openScreen follows an entry of SCREENS and then waits for the page to come to
 * rest. The entries look for the names and texts that seedWriter saved, so the two have to change
 * together. Most longer paths build on home or writing instead of repeating their steps.
 */
import { ApiPath } from '@penvara/contract';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { apiRequest } from '@penvara/server/testing';
import { createSession, loggedInPrefs, type System, openApp } from './harness.ts';

// The app's main screens, each reached the way a user reaches it, for the
// accessibility audit and the layout checks at phone and desktop widths.

export const PHONE = { width: 390, height: 844 };
export const DESKTOP_WIDTHS = [1024, 1440, 1920] as const;

/**
 * Holds two errors, 再接再励 and 迫不急待. The writing screen waits for the first of them, and proofread
 * needs at least one error card.
 */
export const PROOFREAD_TEXT = '我们要再接再励，把这件事做好。他迫不急待地跑了出去。';

export interface Writer {
  token: string;
  portfolioId: string;
}

/** A named user with a work, a portfolio with a chapter and a section, and a dictionary word. */
export async function seedWriter(system: System, name = '林晓'): Promise<Writer> {
  // home waits for the default name 林晓, so a writer seeded under another name can't be used with
  // the screens that start there.
  const { token } = await createSession(system, { name });
  // Failure is reported in the answer's code, where 0 means success. Throwing here with the url
  // stops the seeding at the call that failed, not later at a screen with missing data.
  const post = async (url: string, body: unknown) => {
    const answer = (await apiRequest(system.app, 'POST', url, { token, body })).json();
    if (answer.code !== 0) throw new Error(`${url}: ${answer.msg}`);
    return answer.data;
  };
  await post(ApiPath.worksSave, { name: '春天的校园', simpleContent: `${PROOFREAD_TEXT}校园里的花开了，同学们在操场上奔跑。` });
  const portfolioId = String(await post(ApiPath.portfolioSave, { name: '山海集', remarks: '一本写山与海的散文集。' }));
  // The order matters: the chapter needs the id of the portfolio, and the section below needs the
  // id of the chapter. Both ids are turned into strings before they are passed on.
  const chapterId = String(await post(ApiPath.volumeSave, { worksPortfolioId: portfolioId, name: '第一章 出发' }));
  await post(ApiPath.worksSave, { name: '清晨', simpleContent: '天刚亮，我们就出发了。', type: 2, worksPortfolioVolumeId: chapterId });
  await post(ApiPath.dictionaryAdd, { word: '山海集' });
  return { token, portfolioId };
}

/** A browser context logged in as the writer, at the given size; phone sizes act as a touch phone. */
export async function openAs(
  browser: Browser,
  system: System,
  token: string,
  viewport: { width: number; height: number },
): Promise<{ context: BrowserContext; page: Page }> {
  // 1024 itself counts as desktop, which fits the smallest of DESKTOP_WIDTHS; PHONE with its 390
  // gets touch and a pixel ratio of 2.
  const phone = viewport.width < 1024;
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: phone ? 2 : 1,
    isMobile: phone,
    hasTouch: phone,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // Runs on each load before the app's scripts, so the app finds the login already stored when it
  // starts, and a reload writes the same values again.
  await context.addInitScript(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    Object.entries(loggedInPrefs(token)),
  );
  const page = await context.newPage();
  return { context, page };
}

/**
 * Leaves out pages marked pv-page-covered, so a locator doesn't land on a page that lies beneath
 * another.
 */
const onPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]:not(.pv-page-covered)`);

/** Settled: fonts drawn, no page sliding in. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Animations that repeat forever are let through, since waiting for them to stop would end in a
  // timeout. Finite ones must have left the running state.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
}

/**
 * Waiting for the account name shows that the stored token was accepted; the carousel follows as
 * the sign that the page has its content.
 */
async function home(page: Page, baseUrl: string): Promise<void> {
  await openApp(page, baseUrl);
  await page.getByTestId('home-page').locator('.pv-home-account-name').getByText('林晓').waitFor();
  await page.getByTestId('command-carousel').waitFor();
}

async function writing(page: Page, baseUrl: string): Promise<void> {
  await home(page, baseUrl);
  // The match is exact because 作品 is also the beginning of 作品集, which has an entry of its own on
  // the home page.
  await page.locator('.pv-home-scroll').getByText('作品', { exact: true }).first().click();
  await onPage(page, 'WorksSinglePage').locator('.pv-works-row', { hasText: '春天的校园' }).click();
  await page.getByTestId('work-index-page').locator('.cm-content').getByText('再接再励', { exact: false }).waitFor();
}

export interface Screen {
  name: string;
  /** Opens the screen from a fresh start of the app. */
  open(page: Page, baseUrl: string): Promise<void>;
  /** Only at phone size (a sheet that is the same on the desktop, or a phone-only entry). */
  phoneOnly?: boolean;
}

/**
 * An entry finishes by waiting for something found on its own screen, so that a tap which led
 * nowhere fails there and not in the audit that follows.
 */
export const SCREENS: Screen[] = [
  { name: 'home', open: home },
  {
    name: 'login',
    phoneOnly: true,
    open: async (page, baseUrl) => {
      // The writer's token is dropped before the app starts: a visitor.
      await page.addInitScript(() => localStorage.removeItem('CapacitorStorage.AUTH_TOKEN'));
      // home can't be used here: it waits for the writer's name, which a visitor doesn't have.
      await openApp(page, baseUrl);
      await page.locator('.pv-home-account').click();
      await page.getByTestId('login-sheet').getByRole('heading', { name: '登录后享免费使用' }).waitFor();
    },
  },
  {
    name: 'works',
    open: async (page, baseUrl) => {
      await home(page, baseUrl);
      await page.locator('.pv-home-scroll').getByText('作品', { exact: true }).first().click();
      await onPage(page, 'WorksSinglePage').locator('.pv-works-row').first().waitFor();
    },
  },
  {
    name: 'portfolios',
    open: async (page, baseUrl) => {
      await home(page, baseUrl);
      await page.locator('.pv-home-scroll').getByText('作品集', { exact: true }).first().click();
      await onPage(page, 'WorksPortfolioPage').locator('.pv-portfolio-row').first().waitFor();
    },
  },
  {
    name: 'portfolio',
    open: async (page, baseUrl) => {
      await home(page, baseUrl);
      await page.locator('.pv-home-scroll').getByText('作品集', { exact: true }).first().click();
      await onPage(page, 'WorksPortfolioPage').locator('.pv-portfolio-row').first().click();
      // The figure 1章 counts the single chapter that seedWriter adds.
      await page.getByTestId('portfolio-figures').getByText('1章').waitFor();
    },
  },
  { name: 'writing', open: writing },
  {
    name: 'proofread',
    open: async (page, baseUrl) => {
      await writing(page, baseUrl);
      await page.locator('.pv-write-tool', { hasText: '校对' }).click();
      await page.getByTestId('txt-check-page').getByTestId('error-card').first().waitFor();
    },
  },
  {
    name: 'assist',
    phoneOnly: true,
    open: async (page, baseUrl) => {
      await writing(page, baseUrl);
      await page.locator('.pv-write-tool', { hasText: '辅写' }).click();
      const picker = page.getByTestId('select-sub-txt');
      // Sets the selection directly instead of dragging. In PROOFREAD_TEXT the range 0 to 8 covers
      // 我们要再接再励， with its comma.
      await picker.getByLabel('辅写内容').evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(0, 8));
      await picker.getByRole('button', { name: '选好了' }).click();
      await page.getByTestId('write-optimize').getByTestId('write-type').getByRole('button', { name: '改写', exact: true }).waitFor();
    },
  },
  {
    name: 'member',
    open: async (page, baseUrl) => {
      await home(page, baseUrl);
      await page.locator('.pv-home-account').click();
      await page.getByTestId('my-name').getByText('林晓').waitFor();
    },
  },
  {
    name: 'settings',
    open: async (page, baseUrl) => {
      await home(page, baseUrl);
      await page.getByRole('button', { name: '设置' }).click();
      await page.getByTestId('setting-page').getByRole('button', { name: '我的词典' }).waitFor();
    },
  },
  {
    name: 'commands',
    open: async (page, baseUrl) => {
      await home(page, baseUrl);
      await page.getByRole('button', { name: '更多指令' }).click();
      await page.getByTestId('command-list').locator('.pv-cmd-card').first().waitFor();
    },
  },
  {
    name: 'records',
    open: async (page, baseUrl) => {
      await home(page, baseUrl);
      await page.locator('.pv-home-count', { hasText: '写作记录' }).click();
      // The home page shows 写作记录 too, so the search is limited to the opened page. It waits for
      // these words and not for a record, as seedWriter creates none.
      await onPage(page, 'WorksWriteFlowPage').getByText('写作记录').first().waitFor();
    },
  },
  {
    name: 'feedback',
    open: async (page, baseUrl) => {
      await home(page, baseUrl);
      await page.getByRole('button', { name: '设置' }).click();
      await page.getByTestId('setting-page').getByRole('button', { name: '投诉举报建议' }).click();
      await page.getByTestId('recommend-page').getByLabel('投诉举报建议内容').waitFor();
    },
  },
  {
    name: 'agreement',
    open: async (page, baseUrl) => {
      await home(page, baseUrl);
      await page.getByRole('button', { name: '设置' }).click();
      await page.getByTestId('setting-page').getByRole('button', { name: '隐私政策' }).click();
      await page.getByTestId('agreement-page').locator('iframe').waitFor();
    },
  },
  {
    name: 'dictionary',
    open: async (page, baseUrl) => {
      await home(page, baseUrl);
      await page.getByRole('button', { name: '设置' }).click();
      await page.getByTestId('setting-page').getByRole('button', { name: '我的词典' }).click();
      // 山海集 is also the portfolio's name; looking inside the word list makes sure that the
      // dictionary entry is meant.
      await page.getByTestId('dictionary-words').getByText('山海集').waitFor();
    },
  },
];

/**
 * Use this rather than an entry's open, which may return while a page is still sliding in and
 * would give unsteady measurements.
 */
export async function openScreen(page: Page, baseUrl: string, screen: Screen): Promise<void> {
  await screen.open(page, baseUrl);
  await settle(page);
}
