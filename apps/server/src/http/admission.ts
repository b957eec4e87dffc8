import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import underPressure from '@fastify/under-pressure';
import { ApiPath, StreamType, formatStreamLine, refusalEnvelope } from '@penvara/contract';
import { BUSY_CODE, BUSY_MESSAGE } from './busy.ts';

// Admission control: when the event loop falls behind or the heap runs full,
// new requests are answered at once with a refusal the app shows, instead of
// queueing behind the work that is already late. Requests under way are not
// touched. The answer is HTTP 200 like every refusal, so the app reads its message.

export { BUSY_CODE, BUSY_MESSAGE } from './busy.ts';
const RETRY_AFTER_S = 5;
const SAMPLE_MS = 100;

const BUSY_BODY = JSON.stringify(refusalEnvelope(BUSY_MESSAGE, BUSY_CODE));
// The generation stream answers in stream lines, so the writing page leaves its writing state.
const BUSY_STREAM = formatStreamLine(StreamType.failure, BUSY_MESSAGE) + formatStreamLine(StreamType.end, '');

export async function installAdmission(app: FastifyInstance): Promise<void> {
  const { busyEventLoopDelayMs, busyHeapUsedBytes } = app.settings.serving;
  if (busyEventLoopDelayMs === 0 && busyHeapUsedBytes === 0) return;
  // Start-up (loading modules, migrating) blocks the event loop for a while; the
  // samples taken then say nothing about load, so refusals begin once the server
  // is ready and the monitor has sampled again.
  let armed = false;
  app.addHook('onReady', (done) => {
    setTimeout(() => (armed = true), 3 * SAMPLE_MS).unref();
    done();
  });
  // Refusals are counted and logged once a second: a line for each would add to the load.
  let refused = 0;
  let loggedAt = 0;
  await app.register(underPressure, {
    maxEventLoopDelay: busyEventLoopDelayMs,
    maxHeapUsedBytes: busyHeapUsedBytes,
    // Short samples, so shedding starts and stops within a fraction of a second.
    sampleInterval: SAMPLE_MS,
    pressureHandler: (request: FastifyRequest, reply: FastifyReply, type: string, value: number | undefined) => {
      // Nothing sent: the request is served as usual.
      if (!armed) return;
      refused += 1;
      const now = Date.now();
      if (now - loggedAt >= 1000) {
        request.log.warn({ type, value: value === undefined ? undefined : Math.round(value), refused }, 'busy: requests refused');
        loggedAt = now;
        refused = 0;
      }
      reply.header('retry-after', RETRY_AFTER_S);
      // The router takes "//write-api/…" too (the app joins its base and path with "//").
      if (request.url.split('?')[0].replace(/\/{2,}/g, '/') === ApiPath.chatStream) {
        void reply.type('text/event-stream; charset=utf-8').header('cache-control', 'no-cache, no-transform').send(BUSY_STREAM);
        return;
      }
      void reply.type('application/json; charset=utf-8').send(BUSY_BODY);
    },
  });
}
