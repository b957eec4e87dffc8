/*
 * Draws a page of known text, times how long preparing the image takes alone, then times full
 * recognition through an engine with one worker. The first recognised page is scored line by line
 * against the text it was drawn from, and later pages supply the timings. A timer samples the
 * process's memory from before the engine is created until it is closed.
 */
import sharp from 'sharp';
import { createOcrEngine, linesToText, loadSettings, prepareImage } from '@penvara/server/testing';
import { percentile, type BenchFigure } from './lib/figures.ts';

// Text recognition of one photographed page: a 1080×1920 JPEG (quality 60, as
// the app sends) holding 24 lines of Chinese text, through the real model in
// its worker. The baseline, measured in the same run, is the request-side
// decoding of the same image (Base64 → checked, oriented PNG). Memory is the
// process's resident size before the worker starts and at its peak.

export const name = 'text recognition';
export const timeoutMs = 180_000;

/**
 * Timed recognitions after the first page; decoding alone is repeated four times as often, 20
 * times.
 */
const RUNS = 5;
const LINE = '春天来了，小河里的冰慢慢融化，岸边的柳树抽出了嫩绿的新芽。';

async function page(): Promise<string> {
  // Line i drops its first i % 5 characters, giving five variants in rotation. The last baseline
  // is at 120 + 23 * 70 = 1730, inside the 1920 px page.
  const lines = Array.from({ length: 24 }, (_, i) => `<text x="40" y="${120 + i * 70}">${LINE.slice(i % 5)}</text>`).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920"><rect width="100%" height="100%" fill="#fbfaf5"/>
    <g font-family="Noto Sans CJK SC" font-size="34" fill="#202020">${lines}</g></svg>`;
  return (await sharp(Buffer.from(svg)).jpeg({ quality: 60 }).toBuffer()).toString('base64');
}

export async function run(): Promise<BenchFigure[]> {
  const settings = loadSettings({ NODE_ENV: 'test' }).ocr;
  const base64 = await page();

  const decode: number[] = [];
  for (let i = 0; i < RUNS * 4; i++) {
    const started = performance.now();
    await prepareImage(base64, settings.maxPixels);
    decode.push(performance.now() - started);
  }

  // Read after the decoding loop, so memory that loop left resident is not charged to the worker.
  const rssBefore = process.memoryUsage().rss;
  let peak = rssBefore;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 25);
  const engine = createOcrEngine({ ...settings, workers: 1 });
  try {
    const image = await prepareImage(base64, settings.maxPixels);
    // The image is prepared before the clock starts, so unlike the later pages this time has no
    // decoding in it.
    const firstStarted = performance.now();
    const firstText = linesToText(await engine.recognize(image));
    const first = performance.now() - firstStarted;
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      await engine.recognize(await prepareImage(base64, settings.maxPixels));
      times.push(performance.now() - started);
    }
    decode.sort((a, b) => a - b);
    times.sort((a, b) => a - b);
    const got = firstText.split('\n').filter(Boolean);
    // Half-width commas and full stops count as their full-width forms, so punctuation width alone
    // does not make a line wrong.
    const normal = (t: string) => t.replace(/,/g, '，').replace(/\./g, '。');
    // Lines are matched by position: if one is missed, those after it are compared with a
    // different variant.
    const exact = got.filter((line, i) => normal(line) === LINE.slice(i % 5)).length;
    const p50 = percentile(times, 50);
    return [
      { label: 'lines recognised of 24', value: got.length, unit: 'lines' },
      { label: 'lines recognised exactly', value: exact, unit: 'lines' },
      { label: 'first page (model load included)', value: first, unit: 'ms' },
      { label: 'page p50 (1080×1920, decode included)', value: p50, unit: 'ms' },
      { label: 'page max', value: times.at(-1)!, unit: 'ms' },
      { label: 'baseline: decode only p50', value: percentile(decode, 50), unit: 'ms' },
      { label: 'page / decode', value: p50 / percentile(decode, 50), unit: '×' },
      { label: 'worker memory (peak rss − rss before)', value: (peak - rssBefore) / 1024 / 1024, unit: 'MB' },
    ];
  } finally {
    // A running interval would keep the process alive, so it is cleared even when recognition
    // throws.
    clearInterval(sampler);
    await engine.close();
  }
}
