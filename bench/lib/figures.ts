/** One measured figure of a benchmark, printed as a row of the table. */
export interface BenchFigure {
  label: string;
  value: number;
  unit: string;
}

/** What every benchmark module in this folder exports. */
export interface BenchModule {
  /** Shown as the first column; also what `npm run bench -- <words>` matches. */
  name: string;
  run(): Promise<BenchFigure[]>;
  /** Longest run allowed, in ms; the runner gives up on the module after it (default 120 s). */
  timeoutMs?: number;
}

/** The samples of several load threads as one sorted array. */
export function joinSorted(parts: Float64Array[]): Float64Array {
  const all = new Float64Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    all.set(p, offset);
    offset += p.length;
  }
  return all.sort();
}

export function percentile(sorted: ArrayLike<number>, p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
