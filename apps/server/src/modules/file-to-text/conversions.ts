import { Worker } from 'node:worker_threads';
import { Refusal } from '../../http/errors.ts';
import { FileMessage, type ExtractLimits, type FileKind } from './extract.ts';

// Conversions run in worker threads, so a large document never holds up other
// requests, each with a heap limit of its own, so a document that would take
// gigabytes ends its worker instead of the server. A process runs a fixed
// number at a time and answers "busy" beyond that. A worker that converted a
// large file is ended afterwards, giving its memory back; one that converted a
// small file waits a while for the next.

export interface ConversionOptions {
  /** Conversions running at once in this process. */
  concurrency: number;
  /** Heap of each worker, in MB. */
  workerMemoryMb: number;
  /** Longest a conversion may take before its worker is ended. */
  timeoutMs?: number;
  /** How long an idle worker is kept for the next file. */
  idleMs?: number;
}

interface Answer {
  id: number;
  kind?: FileKind;
  text?: string;
  refusal?: string;
  error?: string;
}

/** Files from this size on leave their worker behind them. */
const LARGE_FILE_BYTES = 1024 * 1024;
// The production build compiles the job beside the server and names it here, so a
// worker there runs plain JavaScript; from the sources it starts through the loader.
declare const __CONVERSION_JOB_URL__: string | undefined;
const WORKER_SCRIPT = typeof __CONVERSION_JOB_URL__ === 'string' ? new URL(__CONVERSION_JOB_URL__) : new URL('./conversion-worker.mjs', import.meta.url);

export class FileConversions {
  private running = 0;
  private readonly idle: { worker: Worker; timer: NodeJS.Timeout }[] = [];
  private readonly live = new Set<Worker>();
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: ConversionOptions) {}

  /** Workers alive now; for tests and figures. */
  get workerCount(): number {
    return this.live.size;
  }

  async convert(bytes: Buffer, limits: ExtractLimits): Promise<{ kind: FileKind; text: string }> {
    if (this.closed || this.running >= this.options.concurrency) throw new Refusal(FileMessage.busy);
    this.running++;
    const worker = this.takeWorker();
    let reusable = bytes.length < LARGE_FILE_BYTES;
    try {
      return await this.run(worker, bytes, limits);
    } catch (error) {
      if (!(error instanceof Refusal) || error.message === FileMessage.tooComplex) reusable = false;
      throw error;
    } finally {
      this.running--;
      if (reusable && !this.closed && this.live.has(worker)) this.park(worker);
      else void this.end(worker);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.live].map((worker) => this.end(worker)));
  }

  private run(worker: Worker, bytes: Buffer, limits: ExtractLimits): Promise<{ kind: FileKind; text: string }> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        worker.off('message', onMessage);
        worker.off('error', onError);
        worker.off('exit', onExit);
      };
      const onMessage = (answer: Answer) => {
        if (answer.id !== id) return;
        done();
        if (answer.refusal !== undefined) reject(new Refusal(answer.refusal));
        else if (answer.error !== undefined) reject(new Refusal(FileMessage.broken));
        else resolve({ kind: answer.kind!, text: answer.text! });
      };
      // Out of its heap or out of time, the document asked for more than a document may.
      const onError = (error: Error & { code?: string }) => {
        done();
        this.live.delete(worker);
        reject(new Refusal(error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? FileMessage.tooComplex : FileMessage.broken));
      };
      const onExit = () => {
        done();
        this.live.delete(worker);
        reject(new Refusal(FileMessage.tooComplex));
      };
      const timer = setTimeout(() => {
        done();
        void this.end(worker);
        reject(new Refusal(FileMessage.tooComplex));
      }, this.options.timeoutMs ?? 30_000);
      worker.on('message', onMessage);
      worker.on('error', onError);
      worker.on('exit', onExit);
      // A copy of its own, handed over whole rather than cloned once more.
      const copy = new Uint8Array(bytes);
      worker.postMessage({ id, bytes: copy, limits }, [copy.buffer]);
    });
  }

  private takeWorker(): Worker {
    const parked = this.idle.pop();
    if (parked) {
      clearTimeout(parked.timer);
      return parked.worker;
    }
    const worker = new Worker(WORKER_SCRIPT, {
      resourceLimits: { maxOldGenerationSizeMb: this.options.workerMemoryMb, maxYoungGenerationSizeMb: 32 },
    });
    // A worker waiting for work does not keep the process alive.
    worker.unref();
    this.live.add(worker);
    // One that ends while it waits is not handed the next file.
    worker.once('exit', () => {
      this.live.delete(worker);
      const at = this.idle.findIndex((entry) => entry.worker === worker);
      if (at !== -1) clearTimeout(this.idle.splice(at, 1)[0].timer);
    });
    return worker;
  }

  private park(worker: Worker): void {
    const entry = { worker, timer: setTimeout(() => void this.end(worker), this.options.idleMs ?? 30_000).unref() };
    this.idle.push(entry);
  }

  private async end(worker: Worker): Promise<void> {
    const at = this.idle.findIndex((entry) => entry.worker === worker);
    if (at !== -1) clearTimeout(this.idle.splice(at, 1)[0].timer);
    this.live.delete(worker);
    await worker.terminate();
  }
}
