import { Worker } from 'node:worker_threads';
import { OcrBusyError, OcrWorkerFailed, type OcrEngine, type OcrLine } from './types.ts';

// Recognition runs in worker threads so a 1–2 s inference never holds the
// request thread. Workers start on first use (each loads its own model), take
// one image at a time, and a bounded line of requests waits for them.

export interface WorkerPoolOptions {
  /** The worker script (engine-worker.mjs, or a test double). */
  script: URL;
  workers: number;
  /** Requests that may wait while every worker is busy. */
  queueLimit: number;
  /** Handed to each worker as workerData. */
  workerData?: unknown;
}

interface Job {
  id: number;
  image: Uint8Array;
  resolve(lines: OcrLine[]): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

interface Answer {
  id: number;
  lines?: OcrLine[];
  error?: string;
}

export class WorkerPoolEngine implements OcrEngine {
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: WorkerPoolOptions) {}

  /** Workers alive now; for tests and figures. */
  get workerCount(): number {
    return this.slots.length;
  }

  recognize(image: Uint8Array): Promise<OcrLine[]> {
    if (this.closed) return Promise.reject(new OcrWorkerFailed('recognition is shut down'));
    const idle = this.slots.some((s) => s.job === null) || this.slots.length < this.options.workers;
    if (!idle && this.waiting.length >= this.options.queueLimit) return Promise.reject(new OcrBusyError());
    return new Promise<OcrLine[]>((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, image, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new OcrWorkerFailed('recognition is shut down'));
    const slots = this.slots.splice(0);
    for (const slot of slots) slot.job?.reject(new OcrWorkerFailed('recognition is shut down'));
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      let slot = this.slots.find((s) => s.job === null);
      if (!slot && this.slots.length < this.options.workers) slot = this.spawn();
      if (!slot) return;
      const job = this.waiting.shift()!;
      slot.job = job;
      slot.worker.postMessage({ id: job.id, image: job.image });
    }
  }

  private spawn(): Slot {
    const worker = new Worker(this.options.script, { workerData: this.options.workerData });
    const slot: Slot = { worker, job: null };
    worker.unref();
    worker.on('message', (answer: Answer) => {
      const job = slot.job;
      if (!job || job.id !== answer.id) return;
      slot.job = null;
      if (answer.error !== undefined) job.reject(new OcrWorkerFailed(answer.error));
      else job.resolve(answer.lines ?? []);
      this.dispatch();
    });
    // A crash (or an exit) answers its request and frees the place for a fresh worker.
    const gone = (reason: string) => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      const job = slot.job;
      slot.job = null;
      job?.reject(new OcrWorkerFailed(reason));
      if (!this.closed) this.dispatch();
    };
    worker.on('error', (error) => gone(error.message));
    worker.on('exit', (code) => gone(`worker exited with code ${code}`));
    this.slots.push(slot);
    return slot;
  }
}
