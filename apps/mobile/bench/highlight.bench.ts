/*
 * Builds the bench page into one script held in memory, loads it into an empty document in a
 * phone-sized viewport and presses a key 60 times. The page records its own samples in window
 * globals, so timings are free of the round trip to the browser. Each press waits for the sample
 * of the one before, and the samples are read back once at the end.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchBrowser } from '../e2e/harness.ts';

// The time from a keystroke to repainted highlights, in Chromium, on a text of
// 100,000 characters with 1,000 errors: every keystroke lands before all of
// them, so each one is re-indexed and every mark is rebuilt.

const here = path.dirname(fileURLToPath(import.meta.url));
export const TEXT_LENGTH = 100_000;
export const ERROR_COUNT = 1_000;
const KEYSTROKES = 60;

export interface HighlightFigures {
  rebuilt: number[];
  frame: number[];
  marks: number;
}

async function bundlePage(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root: here,
    build: {
      write: false,
      minify: true,
      lib: { entry: path.join(here, 'highlight-page.ts'), formats: ['iife'], name: 'highlightBench', fileName: 'bench' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    // The declared result of a build can also be a watcher, which has no output; this check
    // narrows it away.
    if ('output' in out) {
      const chunk = out.output.find((o) => o.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('the highlight bench page did not build');
}

export async function measureHighlights(): Promise<HighlightFigures> {
  const code = await bundlePage();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: code });
    await page.evaluate(({ textLength, errorCount }) => window.benchSetup({ textLength, errorCount }), { textLength: TEXT_LENGTH, errorCount: ERROR_COUNT });
    // Typing starts only when all 1,000 marks are up, or the first samples would include the
    // setup.
    await page.waitForFunction((n) => window.benchMarks() === n, ERROR_COUNT);
    for (let i = 0; i < KEYSTROKES; i++) {
      await page.keyboard.press('a');
      // The first press (i = 0) waits for one sample, the last for 60, so no two keystrokes share
      // a frame.
      await page.waitForFunction((n) => window.benchSamples.frame.length >= n, i + 1);
    }
    const samples = await page.evaluate(() => window.benchSamples);
    const marks = await page.evaluate(() => window.benchMarks());
    return { ...samples, marks };
  } finally {
    await browser.close();
  }
}
