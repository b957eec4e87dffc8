import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { proofread } from '../src/modules/proofread/engine/engine.ts';
import { warmUpSegmenter } from '../src/modules/proofread/engine/segmenter.ts';
import { MAX_CHECK_CHARS } from '../src/modules/proofread/service.ts';
import { percentile, type BenchFigure } from './lib/figures.ts';

// The local proofreading engine (segmentation, every checker, the final check)
// on a text of the largest size a check accepts, without the model pass. The
// text is the correct fixture with the planted-error sample mixed in, so the
// checkers have a realistic share of faults to report.

export const name = 'proofread engine, 20,000 characters';
export const timeoutMs = 60_000;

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
    { label: 'text length', value: text.length, unit: 'chars' },
    { label: 'records found', value: records, unit: 'errors' },
    { label: 'latency p50', value: median, unit: 'ms' },
    { label: 'latency p95', value: percentile(times, 95), unit: 'ms' },
    { label: 'throughput (p50)', value: text.length / (median / 1000), unit: 'chars/s' },
    { label: 'dictionary load, once per process', value: loadMs, unit: 'ms' },
  ];
}
