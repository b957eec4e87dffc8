import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Aborted once a closing server's grace for open streams is over: a stream
     * still running then ends with a final line instead of being cut.
     */
    streamsEnd: AbortSignal;
  }
}

/** What an app whose stream was ended by a restart shows. */
export const SHUTDOWN_MESSAGE = '服务器正在重启，请稍后重试';

/**
 * On close the server stops accepting at once and lets requests finish; open
 * streams get `graceMs` more, then `streamsEnd` tells them to end.
 */
export function installShutdownGrace(app: FastifyInstance, graceMs: number): void {
  const end = new AbortController();
  app.decorate('streamsEnd', end.signal);
  let timer: NodeJS.Timeout | undefined;
  let sweep: NodeJS.Timeout | undefined;
  app.addHook('preClose', (done) => {
    timer = setTimeout(() => end.abort(new Error('server shutting down')), graceMs);
    // Closing waits for every connection; one kept alive after its last answer would hold it for the keep-alive timeout.
    sweep = setInterval(() => app.server.closeIdleConnections(), 100);
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    clearTimeout(timer);
    clearInterval(sweep);
    done();
  });
}
