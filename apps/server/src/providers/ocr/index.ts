import os from 'node:os';
import type { OcrSettings } from '../../settings.ts';
import { WorkerPoolEngine } from './pool.ts';
import type { OcrEngine } from './types.ts';

export * from './types.ts';
export { linesToText } from './layout.ts';

/** The real engine: PaddleOCR on ONNX Runtime in a pool of worker threads, started on first use. */
export function createOcrEngine(settings: OcrSettings): OcrEngine {
  // The CPU's cores are shared among the workers instead of each one taking all of them.
  const threads = Math.max(1, Math.floor(os.availableParallelism() / settings.workers));
  return new WorkerPoolEngine({
    script: settings.workerScript ?? new URL('./engine-worker.mjs', import.meta.url),
    workers: settings.workers,
    queueLimit: settings.queueLimit,
    workerData: { threads: Math.min(threads, 8) },
  });
}

/** The recognition test double (no model), for route and pool tests. */
export const TEST_WORKER_SCRIPT = new URL('./test-worker.mjs', import.meta.url);
