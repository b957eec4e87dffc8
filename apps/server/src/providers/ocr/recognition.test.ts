/*
 * Runs the whole recognition path once: an SVG page is drawn to a JPEG, prepared, read by the
 * engine's worker and joined into text, which must match the two sentences that were drawn.
 */
import { afterAll, expect, it } from 'vitest';
import sharp from 'sharp';
import { testSettings } from '../../../test/helpers.ts';
import { prepareImage } from '../../modules/ocr/image.ts';
import { createOcrEngine, linesToText } from './index.ts';

// The real model, once: it loads about 1.3 GB, so this file holds one test.

const engine = createOcrEngine({ ...testSettings().ocr, workers: 1 });
afterAll(() => engine.close());

const FIRST = '春眠不觉晓，处处闻啼鸟。';
const SECOND = '夜来风雨声，花落知多少。';

it('recognises a rendered page of Chinese text, line by line', { timeout: 120_000 }, async () => {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920">
    <rect width="100%" height="100%" fill="#fdfdf8"/>
    <g font-family="Noto Sans CJK SC" font-size="56" fill="#222">
      <text x="80" y="300">${FIRST}</text>
      <text x="80" y="400">${SECOND}</text>
    </g></svg>`;
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 60 }).toBuffer();
  const text = linesToText(await engine.recognize(await prepareImage(jpeg.toString('base64'), 40_000_000)));
  // Punctuation may come back half-width; the characters must not.
  const normal = text.replace(/[，,]/g, '，').replace(/[。.]/g, '。');
  // With two rows the single gap is its own median, so it never counts as a paragraph break, and
  // no empty string is expected between the sentences.
  expect(normal.split('\n')).toEqual([FIRST, SECOND]);
});
