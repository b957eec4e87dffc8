import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BenchFigure, BenchModule } from './lib/figures.ts';

// Runs every benchmark in this folder and prints one table of figures.
//
// To add a benchmark, create `<what>.bench.ts` here that exports
//   export const name = 'what is measured';
//   export async function run(): Promise<BenchFigure[]> { ... }   // figures: { label, value, unit }
// and optionally `timeoutMs`. Keep its load bounded in count and time and on
// loopback addresses only (lib/http-load.ts does both), and let it close every
// server it opened. `npm run bench -- stream` runs only benchmarks whose file
// or name contains "stream".

const DEFAULT_TIMEOUT_MS = 120_000;
const here = path.dirname(fileURLToPath(import.meta.url));

interface Row {
  bench: string;
  label: string;
  value: string;
  unit: string;
}

function formatValue(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value) || Math.abs(value) >= 1000) return Math.round(value).toLocaleString('en-US');
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`gave up after ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function printTable(rows: Row[]): void {
  const head: Row = { bench: 'benchmark', label: 'figure', value: 'value', unit: 'unit' };
  const cols = ['bench', 'label', 'value', 'unit'] as const;
  const width = (s: string) => [...s].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
  const widths = cols.map((c) => Math.max(...[head, ...rows].map((r) => width(r[c]))));
  const cell = (r: Row, i: number) => {
    const text = r[cols[i]];
    const pad = ' '.repeat(widths[i] - width(text));
    return cols[i] === 'value' ? pad + text : text + pad;
  };
  const line = (r: Row) => cols.map((_, i) => cell(r, i)).join('  ');
  console.info(line(head));
  console.info(widths.map((w) => '-'.repeat(w)).join('  '));
  let last = '';
  for (const r of rows) {
    console.info(line(r.bench === last ? { ...r, bench: '' } : r));
    last = r.bench;
  }
}

async function main(): Promise<number> {
  const filters = process.argv.slice(2).map((word) => word.toLowerCase());
  const files = fs
    .readdirSync(here)
    .filter((file) => file.endsWith('.bench.ts'))
    .sort();
  const rows: Row[] = [];
  let failed = 0;
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(here, file)).href)) as Partial<BenchModule>;
    const benchName = typeof mod.name === 'string' ? mod.name : file;
    if (filters.length > 0 && !filters.some((f) => file.toLowerCase().includes(f) || benchName.toLowerCase().includes(f))) continue;
    if (typeof mod.run !== 'function') {
      console.error(`${file}: exports no run function`);
      failed += 1;
      continue;
    }
    console.info(`running ${benchName} ...`);
    const started = performance.now();
    try {
      const figures: BenchFigure[] = await withTimeout(mod.run(), mod.timeoutMs ?? DEFAULT_TIMEOUT_MS);
      for (const f of figures) rows.push({ bench: benchName, label: f.label, value: formatValue(f.value), unit: f.unit });
      console.info(`  done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    } catch (error) {
      failed += 1;
      rows.push({ bench: benchName, label: 'FAILED', value: '', unit: error instanceof Error ? error.message : String(error) });
    }
  }
  console.info('');
  if (rows.length > 0) printTable(rows);
  else console.info('no benchmark matched');
  return failed > 0 ? 1 : 0;
}

// Servers or timers a benchmark left behind must not keep the runner alive.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
