import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { bundleHighlightPage } from '@penvara/mobile/testing';

// Keystroke to frame in Chromium on a text of 100,000 characters with a few hundred
// to a few thousand findings: the writing page's editor with its marks and the open
// proofreading panel, against a bare CodeMirror editor with the same text and the
// same marks, in the same run. Every keystroke lands before all the findings, so
// each one moves every mark.

export const TEXT_LENGTH = 100_000;
export const FINDING_COUNTS = [300, 1_200, 3_600] as const;
const WARM_UP = 10;
const KEYSTROKES = 80;

/** What the bench page puts on its window (see apps/mobile/testing/highlightPage.ts). */
interface BenchWindow {
  benchSetup(setup: { mode: 'app' | 'bare'; textLength: number; errorCount: number }): { marks: number };
  benchSamples: { frame: number[]; handled: number[] };
  benchMarks(): number;
  benchCards(): number;
}

export interface HighlightFigures {
  findings: number;
  /** Keystroke to frame, ms, sorted. */
  app: number[];
  bare: number[];
  /** Keystroke to the end of the work it set off (before the frame), ms, sorted. */
  appHandled: number[];
  bareHandled: number[];
  marks: number;
  /** Finding cards in the panel's DOM. */
  cards: number;
}

/** Chromium as the end-to-end tests find it: CHROMIUM_PATH, or the first one on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      if (fs.existsSync(path.join(dir, name))) return path.join(dir, name);
    }
  }
  throw new Error('Chromium was not found: install it or set CHROMIUM_PATH.');
}

async function keystrokes(browser: Browser, code: string, mode: 'app' | 'bare', findings: number) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: code });
    await page.evaluate((setup) => (globalThis as unknown as BenchWindow).benchSetup(setup), { mode, textLength: TEXT_LENGTH, errorCount: findings });
    await page.waitForFunction((n) => (globalThis as unknown as BenchWindow).benchMarks() === n, findings);
    for (let i = 0; i < WARM_UP + KEYSTROKES; i++) {
      await page.keyboard.press('a');
      await page.waitForFunction((n) => (globalThis as unknown as BenchWindow).benchSamples.frame.length >= n, i + 1);
    }
    const { frame, handled } = await page.evaluate(() => (globalThis as unknown as BenchWindow).benchSamples);
    const marks = await page.evaluate(() => (globalThis as unknown as BenchWindow).benchMarks());
    const cards = await page.evaluate(() => (globalThis as unknown as BenchWindow).benchCards());
    const sorted = (values: number[]) => values.slice(WARM_UP).sort((a, b) => a - b);
    return { frame: sorted(frame), handled: sorted(handled), marks, cards };
  } finally {
    await page.close();
  }
}

export async function measureHighlights(): Promise<HighlightFigures[]> {
  const code = await bundleHighlightPage();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const figures: HighlightFigures[] = [];
    for (const findings of FINDING_COUNTS) {
      const bare = await keystrokes(browser, code, 'bare', findings);
      const app = await keystrokes(browser, code, 'app', findings);
      figures.push({ findings, app: app.frame, bare: bare.frame, appHandled: app.handled, bareHandled: bare.handled, marks: app.marks, cards: app.cards });
    }
    return figures;
  } finally {
    await browser.close();
  }
}
