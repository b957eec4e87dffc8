import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ApiPath } from '@penvara/contract';
import { LOCAL_CHECKERS, checkLocally, finalize, proofread, readLanguageModels, warmUpSegmenter, withoutKnownSlipPriors } from '@penvara/proofread-engine';
import {
  benchText,
  correctSentences,
  evaluate,
  generatedPairs,
  handPairs,
  heldOutByKind,
  heldOutPairs,
  thirdHeldOut,
  type Pair,
} from '@penvara/proofread-engine/devset';
import { MAX_CHECK_CHARS, appHeaders } from '@penvara/server/testing';
import { TEXT_LENGTH, measureHighlights } from './lib/highlight.ts';
import { startServerProcess } from './lib/server-process.ts';
import { percentile, type BenchFigure } from './lib/figures.ts';

// Proofreading, both ends. The local engine (segmentation, every checker, the
// final check) on a text of the largest size a check accepts, without the model
// pass: the correct fixture with the planted-error sample mixed in, so the
// checkers have a realistic share of faults to report; the same run without the
// statistical checkers, and without the whole-word corrections alone, are the
// baselines its cost is given against. Then the sentence-level figures on the
// development set (the engine package's devset), on the held-out learner
// sentences nothing is fitted on and on the held-out rows by kind of mistake,
// each beside the same figure without the whole-word corrections and without
// the priors of known slips (confused real words, hand-listed look-alikes); the memory of a server process as deployed once its tables
// are in; and the app's highlight layer in Chromium (lib/highlight.ts).

export const name = 'proofreading';
export const timeoutMs = 120_000;

const RUNS = 60;

export async function run(): Promise<BenchFigure[]> {
  return [
    ...(await engineFigures()),
    ...devsetFigures(),
    ...kindFigures('held-out', heldOutByKind()),
    ...kindFigures('third held-out', thirdHeldOut()),
    ...(await serverFigures()),
    ...(await highlightFigures()),
  ];
}

async function highlightFigures(): Promise<BenchFigure[]> {
  const figures: BenchFigure[] = [];
  for (const { findings, app, bare, appHandled, bareHandled, marks, cards } of await measureHighlights()) {
    const setting = `${TEXT_LENGTH.toLocaleString('en-US')} chars, ${findings.toLocaleString('en-US')} findings`;
    figures.push(
      { label: `app: marks drawn / cards in the panel's DOM (${setting})`, value: marks, unit: `marks / ${cards} cards` },
      { label: `app: keystroke → frame p50 (${setting})`, value: percentile(app, 50), unit: 'ms' },
      { label: `app: keystroke → frame p95 (${setting})`, value: percentile(app, 95), unit: 'ms' },
      { label: `bare CodeMirror, same text and marks (baseline): keystroke → frame p95`, value: percentile(bare, 95), unit: 'ms' },
      {
        label: `app: p50 against the bare editor (${findings.toLocaleString('en-US')} findings)`,
        value: percentile(app, 50) / percentile(bare, 50),
        unit: 'x',
      },
      {
        label: `app: p95 against the bare editor (${findings.toLocaleString('en-US')} findings)`,
        value: percentile(app, 95) / percentile(bare, 95),
        unit: 'x',
      },
      { label: `app: keystroke → its work done p95 (${setting})`, value: percentile(appHandled, 95), unit: 'ms' },
      { label: `bare CodeMirror (baseline): keystroke → its work done p95`, value: percentile(bareHandled, 95), unit: 'ms' },
    );
  }
  return figures;
}

/** The engine as shipped, and the same engine without its whole-word corrections: the baseline its figures are given against. */
const withoutWholeWords = LOCAL_CHECKERS.filter((c) => c.name !== 'whole-words');
const checkAll = (text: string) => finalize(text, checkLocally(text));
const checkBaseline = (text: string) => finalize(text, checkLocally(text, withoutWholeWords));
/** The same engine with every real-word and look-alike slip meeting the bar of an arbitrary swap. */
const withoutPriors = withoutKnownSlipPriors(LOCAL_CHECKERS);
const checkWithoutPriors = (text: string) => finalize(text, checkLocally(text, withoutPriors));

/** Before (baseline) and after, side by side, for one set of rows. */
function beforeAfter(name: string, pairs: Pair[]): BenchFigure[] {
  const before = evaluate(pairs, checkBaseline);
  const noPriors = evaluate(pairs, checkWithoutPriors);
  const after = evaluate(pairs, checkAll);
  const figures: BenchFigure[] = [];
  if (after.errorSentences > 0)
    figures.push(
      { label: `${name} (${after.errorSentences} wrong): recall without whole words (baseline)`, value: before.recall, unit: 'ratio' },
      { label: `${name}: recall without the known-slip priors (baseline)`, value: noPriors.recall, unit: 'ratio' },
      { label: `${name}: recall`, value: after.recall, unit: 'ratio' },
      { label: `${name}: F1 without whole words (baseline)`, value: before.f1, unit: 'ratio' },
      { label: `${name}: F1`, value: after.f1, unit: 'ratio' },
      { label: `${name}: precision`, value: after.precision, unit: 'ratio' },
    );
  if (after.correctSentences > 0)
    figures.push(
      { label: `${name} (${after.correctSentences} right): with any record, without whole words (baseline)`, value: before.falseAlarmShare * 100, unit: '%' },
      { label: `${name}: right sentences with any record, without the known-slip priors (baseline)`, value: noPriors.falseAlarmShare * 100, unit: '%' },
      { label: `${name}: right sentences with any record`, value: after.falseAlarmShare * 100, unit: '%' },
    );
  return figures;
}

function devsetFigures(): BenchFigure[] {
  const correct: Pair[] = correctSentences().map((s) => ({ typed: s, intended: s, kind: 'correct' }));
  return [
    ...beforeAfter('devset correct sentences', correct),
    ...beforeAfter('devset generated mistakes', generatedPairs()),
    ...beforeAfter('devset hand-written mistakes', handPairs()),
    ...beforeAfter('held-out learner mistakes', heldOutPairs()),
  ];
}

/** Held-out rows by kind of mistake (or of correct sentence: names, a 的 that ends a noun phrase), and all of them. */
function kindFigures(name: string, rows: Pair[]): BenchFigure[] {
  return [
    ...[...new Set(rows.map((r) => r.kind))].flatMap((kind) =>
      beforeAfter(
        `${name} ${kind}`,
        rows.filter((r) => r.kind === kind),
      ),
    ),
    ...beforeAfter(`${name} by kind, all`, rows),
  ];
}

/**
 * A server process as deployed (src/server.ts, SQLite), measured once it has
 * loaded its proofreading tables in the background and answered one check of
 * the largest size; a bare Node process started the same way is the baseline.
 */
async function serverFigures(): Promise<BenchFigure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'penvara-proofread-bench-'));
  const server = await startServerProcess({ DATABASE_URL: path.join(dir, 'bench.db'), APP_DIST_DIR: dir, OCR_SECRET_FILE: path.join(dir, 'ocr-secret') });
  try {
    const idle = server.rssBytes();
    const answer = await fetch(`${server.url}${ApiPath.txtCheck}`, {
      method: 'POST',
      headers: { ...appHeaders(), 'content-type': 'application/json' },
      body: JSON.stringify({ txt: benchText(MAX_CHECK_CHARS) }),
    });
    const body = (await answer.json()) as { code: number };
    if (body.code !== 0) throw new Error(`the check was refused: ${JSON.stringify(body).slice(0, 200)}`);
    return [
      { label: 'server process (RSS), tables loaded', value: idle / 2 ** 20, unit: 'MB' },
      { label: 'server process (RSS) after a 20,000-char check', value: server.rssBytes() / 2 ** 20, unit: 'MB' },
      { label: 'bare node process (baseline, RSS)', value: bareNodeRss() / 2 ** 20, unit: 'MB' },
    ];
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function bareNodeRss(): number {
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', 'console.log(process.memoryUsage().rss)'], { encoding: 'utf8' });
  return Number(out.trim());
}

async function latencies(text: string, check: () => Promise<unknown>): Promise<number[]> {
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
  const rssBefore = process.memoryUsage().rss;
  const loadStarted = performance.now();
  await warmUpSegmenter();
  const loadMs = performance.now() - loadStarted;
  const rssLoaded = process.memoryUsage().rss;

  const text = benchText(MAX_CHECK_CHARS);
  const records = (await proofread(text)).length;
  const times = await latencies(text, () => proofread(text));
  const withoutCorrector = LOCAL_CHECKERS.filter((c) => c.name !== 'corrector' && c.name !== 'whole-words');
  const baseline = await latencies(text, async () => finalize(text, checkLocally(text, withoutCorrector)));
  const beforeWholeWords = await latencies(text, async () => finalize(text, checkLocally(text, withoutWholeWords)));
  const median = percentile(times, 50);
  const modelStarted = performance.now();
  readLanguageModels();
  const modelMs = performance.now() - modelStarted;
  return [
    { label: 'engine: text length', value: text.length, unit: 'chars' },
    { label: 'engine: records found', value: records, unit: 'errors' },
    { label: 'engine: latency p50', value: median, unit: 'ms' },
    { label: 'engine: latency p95', value: percentile(times, 95), unit: 'ms' },
    { label: 'engine: throughput (p50)', value: text.length / (median / 1000), unit: 'chars/s' },
    { label: 'engine without the corrector and whole words (baseline): latency p95', value: percentile(baseline, 95), unit: 'ms' },
    { label: 'engine: p95 against the baseline', value: percentile(times, 95) / percentile(baseline, 95), unit: 'x' },
    { label: 'engine without whole words (baseline): latency p95', value: percentile(beforeWholeWords, 95), unit: 'ms' },
    { label: 'engine: p95 against the engine without whole words', value: percentile(times, 95) / percentile(beforeWholeWords, 95), unit: 'x' },
    { label: 'engine: dictionaries and tables load, once per process', value: loadMs, unit: 'ms' },
    { label: 'engine: of which the two language model tables (read and decoded again)', value: modelMs, unit: 'ms' },
    { label: 'engine: process memory (RSS) with everything loaded', value: process.memoryUsage().rss / 2 ** 20, unit: 'MB' },
    { label: 'engine: memory the dictionaries and tables added', value: (rssLoaded - rssBefore) / 2 ** 20, unit: 'MB' },
  ];
}
