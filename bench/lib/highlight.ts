import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { bundleHighlightPage } from '@penvara/mobile/testing';

// The time from a keystroke to repainted highlights, in Chromium, on a text of
// 100,000 characters with 1,000 errors: every keystroke lands before all of
// them, so each one is re-indexed and every mark is rebuilt.

export const TEXT_LENGTH = 100_000;
export const ERROR_COUNT = 1_000;
const KEYSTROKES = 60;

/** What the bench page puts on its window (see apps/mobile/testing/highlightPage.ts). */
interface BenchWindow {
  benchSetup(setup: { textLength: number; errorCount: number }): { marks: number };
  benchSamples: { rebuilt: number[]; frame: number[] };
  benchMarks(): number;
}

export interface HighlightFigures {
  rebuilt: number[];
  frame: number[];
  marks: number;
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

export async function measureHighlights(): Promise<HighlightFigures> {
  const code = await bundleHighlightPage();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: code });
    await page.evaluate(({ textLength, errorCount }) => (globalThis as unknown as BenchWindow).benchSetup({ textLength, errorCount }), {
      textLength: TEXT_LENGTH,
      errorCount: ERROR_COUNT,
    });
    await page.waitForFunction((n) => (globalThis as unknown as BenchWindow).benchMarks() === n, ERROR_COUNT);
    for (let i = 0; i < KEYSTROKES; i++) {
      await page.keyboard.press('a');
      await page.waitForFunction((n) => (globalThis as unknown as BenchWindow).benchSamples.frame.length >= n, i + 1);
    }
    const samples = await page.evaluate(() => (globalThis as unknown as BenchWindow).benchSamples);
    const marks = await page.evaluate(() => (globalThis as unknown as BenchWindow).benchMarks());
    return { ...samples, marks };
  } finally {
    await browser.close();
  }
}
