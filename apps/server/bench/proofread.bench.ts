import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ERROR_COUNT, TEXT_LENGTH, measureHighlights } from '../../mobile/bench/highlight.bench.ts';
import { proofread } from '../src/modules/proofread/engine/engine.ts';
import { warmUpSegmenter } from '../src/modules/proofread/engine/segmenter.ts';
import { MAX_CHECK_CHARS } from '../src/modules/proofread/service.ts';
import { percentile, type BenchFigure } from './lib/figures.ts';

// Proofreading, both ends. The local engine (segmentation, every checker, the
// final check) on a text of the largest size a check accepts, without the model
// pass: the correct fixture with the planted-error sample mixed in, so the
// checkers have a realistic share of faults to report. Then the app's highlight
// layer in Chromium (apps/mobile/bench/highlight.bench.ts).

export const name = 'proofreading';
export const timeoutMs = 120_000;

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/modules/proofread/engine/fixtures');
const RUNS = 60;

function benchText(): string {
  const correct = fs.readFileSync(path.join(fixtures, 'correct-text.txt'), 'utf8');
  const planted = fs.readFileSync(path.join(fixtures, 'planted-errors.txt'), 'utf8');
  let text = '';
  while (text.length < MAX_CHECK_CHARS) text += `${correct}\n${planted}\n`;
  return text.slice(0, MAX_CHECK_CHARS);
}

export async function run(): Promise<BenchFigure[]> {
  return [...(await engineFigures()), ...(await highlightFigures())];
}

async function highlightFigures(): Promise<BenchFigure[]> {
  const { rebuilt, frame, marks } = await measureHighlights();
  rebuilt.sort((a, b) => a - b);
  frame.sort((a, b) => a - b);
  const setting = `${TEXT_LENGTH.toLocaleString('en-US')} chars, ${ERROR_COUNT.toLocaleString('en-US')} errors`;
  return [
    { label: `app: marks drawn (${setting})`, value: marks, unit: 'marks' },
    { label: 'app: keystroke → highlights rebuilt p50', value: percentile(rebuilt, 50), unit: 'ms' },
    { label: 'app: keystroke → highlights rebuilt p95', value: percentile(rebuilt, 95), unit: 'ms' },
    { label: 'app: keystroke → frame with highlights p50', value: percentile(frame, 50), unit: 'ms' },
    { label: 'app: keystroke → frame with highlights p95', value: percentile(frame, 95), unit: 'ms' },
  ];
}

async function engineFigures(): Promise<BenchFigure[]> {
  const loadStarted = performance.now();
  warmUpSegmenter();
  const loadMs = performance.now() - loadStarted;

  const text = benchText();
  let records = 0;
  for (let i = 0; i < 5; i++) records = (await proofread(text)).length;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await proofread(text);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const median = percentile(times, 50);
  return [
    { label: 'engine: text length', value: text.length, unit: 'chars' },
    { label: 'engine: records found', value: records, unit: 'errors' },
    { label: 'engine: latency p50', value: median, unit: 'ms' },
    { label: 'engine: latency p95', value: percentile(times, 95), unit: 'ms' },
    { label: 'engine: throughput (p50)', value: text.length / (median / 1000), unit: 'chars/s' },
    { label: 'engine: dictionary load, once per process', value: loadMs, unit: 'ms' },
  ];
}
