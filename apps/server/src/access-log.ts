import type { FastifyInstance } from 'fastify';

/**
 * One line per request; the path only, so no query value or header reaches the
 * log. Its fields are fixed and hold no secret, so the line skips the redaction
 * walk, which cost more than the rest of the line.
 */
export function installAccessLog(app: FastifyInstance): void {
  const accessLog = app.log.child({}, { redact: [] });
  app.addHook('onResponse', (request, reply, done) => {
    accessLog.info(
      { reqId: request.id, method: request.method, path: request.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
    done();
  });
}
