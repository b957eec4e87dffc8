/*
 * Measures proofreading as a flat list of labelled figures, gathered in three stages. The engine
 * stage times the load of its tables, then repeated checks of one long text, with and without the
 * corrector. The devset stage runs the same local checkers over sentence pairs and scores what
 * they report. The highlight stage takes keystroke samples from the mobile app's own benchmark and
 * reduces them to percentiles. The stages run one after another, and the engine has to come first
 * because its load time and memory are read as differences.
 */
import fs from 'node:fs';
import { ERROR_COUNT, TEXT_LENGTH, measureHighlights } from '../../mobile/bench/highlight.bench.ts';
import { LOCAL_CHECKERS, checkLocally, finalize, proofread, warmUpSegmenter } from '@penvara/proofread-engine';
import { correctSentences, evaluate, fixtureUrl, generatedPairs, handPairs, heldOutPairs, type Pair } from '@penvara/proofread-engine/devset';
import { MAX_CHECK_CHARS } from '../src/modules/proofread/service.ts';
import { percentile, type BenchFigure } from './lib/figures.ts';

// Proofreading, both ends. The local engine (segmentation, every checker, the
// final check) on a text of the largest size a check accepts, without the model
// pass: the correct fixture with the planted-error sample mixed in, so the
// checkers have a realistic share of faults to report; the same run without the
// statistical corrector is the baseline its cost is given against. Then the
// sentence-level figures on the development set (the engine package's devset) and on the
// held-out learner sentences nothing is fitted on, and the app's
// highlight layer in Chromium (apps/mobile/bench/highlight.bench.ts).

export const name = 'proofreading';
export const timeoutMs = 120_000;

/**
 * Timed runs per latency series; with 60 samples about three lie above the p95.
 */
const RUNS = 60;

function benchText(): string {
  const correct = fs.readFileSync(fixtureUrl('correct-text.txt'), 'utf8');
  const planted = fs.readFileSync(fixtureUrl('planted-errors.txt'), 'utf8');
  let text = '';
  // Whole copies are added until the limit is reached, then the slice cuts the last one, so the
  // text has exactly MAX_CHECK_CHARS UTF-16 units.
  while (text.length < MAX_CHECK_CHARS) text += `${correct}\n${planted}\n`;
  return text.slice(0, MAX_CHECK_CHARS);
}

export async function run(): Promise<BenchFigure[]> {
  // The array is filled left to right, so engineFigures finishes before devsetFigures calls the
  // checkers. Swapped, the tables could already be in memory when their load is timed.
  return [...(await engineFigures()), ...devsetFigures(), ...(await highlightFigures())];
}

async function highlightFigures(): Promise<BenchFigure[]> {
  const { rebuilt, frame, marks } = await measureHighlights();
  // The comparator matters: a plain sort() compares numbers as strings and would put 10 before 9,
  // spoiling the percentiles.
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

function devsetFigures(): BenchFigure[] {
  const check = (text: string) => finalize(text, checkLocally(text));
  // Typed and intended are the same here, so any record on these sentences is a false alarm. A
  // share of 0.02 is shown as 2 %.
  const correct: Pair[] = correctSentences().map((s) => ({ typed: s, intended: s, kind: 'correct' }));
  const sets: Array<[string, Pair[]]> = [
    ['generated mistakes', generatedPairs()],
    ['hand-written mistakes', handPairs()],
    ['held-out learner mistakes', heldOutPairs()],
  ];
  const figures: BenchFigure[] = [
    { label: `devset: correct sentences with any record (of ${correct.length})`, value: evaluate(correct, check).falseAlarmShare * 100, unit: '%' },
  ];
  for (const [name, pairs] of sets) {
    const f = evaluate(pairs, check);
    figures.push(
      { label: `devset ${name} (${f.errorSentences} wrong, ${f.correctSentences} right): precision`, value: f.precision, unit: 'ratio' },
      { label: `devset ${name}: recall`, value: f.recall, unit: 'ratio' },
      { label: `devset ${name}: F1`, value: f.f1, unit: 'ratio' },
    );
    // A set holding only wrong sentences has no right ones to raise a false alarm on, so it gets
    // no such line.
    if (f.correctSentences > 0) figures.push({ label: `devset ${name}: right sentences with any record`, value: f.falseAlarmShare * 100, unit: '%' });
  }
  return figures;
}

async function latencies(text: string, check: () => Promise<unknown>): Promise<number[]> {
  // Five untimed runs first, so that one-time costs such as JIT compilation weigh less on the
  // samples.
  for (let i = 0; i < 5; i++) await check();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await check();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}

async function engineFigures(): Promise<BenchFigure[]> {
  // Resident memory is read on both sides of the warm-up; the difference is the memory figure
  // reported for the tables.
  const rssBefore = process.memoryUsage().rss;
  const loadStarted = performance.now();
  await warmUpSegmenter();
  const loadMs = performance.now() - loadStarted;
  const rssLoaded = process.memoryUsage().rss;

  const text = benchText();
  const records = (await proofread(text)).length;
  const times = await latencies(text, () => proofread(text));
  // The baseline calls checkLocally and finalize itself, with the corrector filtered out by name.
  // If that checker were renamed, the filter would drop nothing and the ratio would approach 1.
  const withoutCorrector = LOCAL_CHECKERS.filter((c) => c.name !== 'corrector');
  const baseline = await latencies(text, async () => finalize(text, checkLocally(text, withoutCorrector)));
  // Milliseconds per run; divided by 1000 below for throughput, so 2,000 characters at a median of
  // 50 ms make 40,000 chars/s.
  const median = percentile(times, 50);
  return [
    { label: 'engine: text length', value: text.length, unit: 'chars' },
    { label: 'engine: records found', value: records, unit: 'errors' },
    { label: 'engine: latency p50', value: median, unit: 'ms' },
    { label: 'engine: latency p95', value: percentile(times, 95), unit: 'ms' },
    { label: 'engine: throughput (p50)', value: text.length / (median / 1000), unit: 'chars/s' },
    { label: 'engine without the corrector (baseline): latency p95', value: percentile(baseline, 95), unit: 'ms' },
    { label: 'engine: p95 against the baseline', value: percentile(times, 95) / percentile(baseline, 95), unit: 'x' },
    { label: 'engine: dictionaries and tables load, once per process', value: loadMs, unit: 'ms' },
    { label: 'engine: process memory (RSS) with everything loaded', value: process.memoryUsage().rss / 2 ** 20, unit: 'MB' },
    { label: 'engine: memory the dictionaries and tables added', value: (rssLoaded - rssBefore) / 2 ** 20, unit: 'MB' },
  ];
}
