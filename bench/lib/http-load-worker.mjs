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

// Each request carries its own request token: the server takes a token once.
const [tokenHeader, checkHeader] = job.tokenHeaders;
function headersFor(i) {
  // Request i owns the flattened pair at 2i and 2i + 1, so request 3 sends tokens[6] and
  // tokens[7].
  return { ...job.headers, [tokenHeader]: job.tokens[2 * i], [checkHeader]: job.tokens[2 * i + 1] };
}

/**
 * Failures are counted and resolved, not rejected, so one bad answer does not end the lane or the
 * Promise.all over the lanes.
 */
function once(i) {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const req = http.get(job.url, { agent, headers: headersFor(i) }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const ok = res.statusCode === 200 && (!job.expectBody || Buffer.concat(chunks).toString().includes(job.expectBody));
        // Milliseconds become microseconds here, and only successes leave a sample.
        if (ok) latencies.push((performance.now() - t0) * 1000);
        else failures += 1;
        resolve();
      });
    });
    req.on('error', () => {
      failures += 1;
      resolve();
    });
  });
}

async function lane() {
  // The deadline is checked between requests only, so one already in flight still finishes and
  // elapsedMs can exceed maxMs.
  while (started < job.requests && performance.now() < deadline) {
    // Claimed before the await, so lanes sharing this counter never send the same token pair.
    started += 1;
    await once(started - 1);
  }
}

await Promise.all(Array.from({ length: job.concurrency }, lane));
const elapsedMs = performance.now() - begin;
agent.destroy();
parentPort.postMessage({ latenciesUs: Float64Array.from(latencies), failures, elapsedMs });
