// Load generator thread of http-load.ts. Plain JavaScript: worker threads
// start without the TypeScript loader.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const job = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: job.concurrency });
const latencies = [];
let failures = 0;
let started = 0;
const begin = performance.now();
const deadline = begin + job.maxMs;

function once() {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const req = http.get(job.url, { agent, headers: job.headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const ok = res.statusCode === 200 && (!job.expectBody || Buffer.concat(chunks).toString().includes(job.expectBody));
        // performance.now() counts milliseconds, so the factor of 1000 stores microseconds: 2.5 ms
        // becomes 2500. Failed requests leave no latency behind.
        if (ok) latencies.push((performance.now() - t0) * 1000);
        else failures += 1;
        resolve();
      });
    });
    // Resolves instead of rejecting, so one refused connection counts as a failure and the lane
    // goes on; a rejection would end the Promise.all below.
    req.on('error', () => {
      failures += 1;
      resolve();
    });
  });
}

/**
 * No await separates the check from the increment, so lanes sharing the counter cannot start more
 * than job.requests. The deadline stops new requests only; one in flight is still awaited.
 */
async function lane() {
  while (started < job.requests && performance.now() < deadline) {
    started += 1;
    await once();
  }
}

await Promise.all(Array.from({ length: job.concurrency }, lane));
const elapsedMs = performance.now() - begin;
agent.destroy();
parentPort.postMessage({ latenciesUs: Float64Array.from(latencies), failures, elapsedMs });
