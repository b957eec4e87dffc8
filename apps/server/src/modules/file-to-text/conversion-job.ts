import { parentPort } from 'node:worker_threads';
import { Refusal } from '../../http/errors.ts';
import { extractText, type ExtractLimits } from './extract.ts';

// The inside of a conversion worker: one file at a time, answered by its id.

interface Job {
  id: number;
  bytes: Uint8Array;
  limits: ExtractLimits;
}

parentPort!.on('message', (job: Job) => {
  const bytes = Buffer.from(job.bytes.buffer, job.bytes.byteOffset, job.bytes.byteLength);
  extractText(bytes, job.limits).then(
    ({ kind, text }) => parentPort!.postMessage({ id: job.id, kind, text }),
    (error: unknown) =>
      parentPort!.postMessage(
        error instanceof Refusal ? { id: job.id, refusal: error.message } : { id: job.id, error: error instanceof Error ? error.message : String(error) },
      ),
  );
});
