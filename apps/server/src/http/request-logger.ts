import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

// Fastify gives every request a logger of its own, a child of the server's
// bound to the request id. Making a pino child runs the redaction over its
// bindings, and most requests never log through theirs (the access line has
// a logger of its own), so the child is made on first use.

type LogMethod = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
const METHODS: LogMethod[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** A logger that makes the real one with `make` when it is first used. */
export function loggerOnFirstUse(make: () => FastifyBaseLogger): FastifyBaseLogger {
  let made: FastifyBaseLogger | undefined;
  const real = () => (made ??= make());
  const logger = {
    get level() {
      return real().level;
    },
    set level(level: string) {
      real().level = level;
    },
    child: ((...args: Parameters<FastifyBaseLogger['child']>) => real().child(...args)) as FastifyBaseLogger['child'],
  } as FastifyBaseLogger;
  for (const method of METHODS) {
    logger[method] = ((...args: unknown[]) => (real()[method] as (...a: unknown[]) => void)(...args)) as FastifyBaseLogger[LogMethod];
  }
  return logger;
}

/**
 * Each request's logger: made on first use, and at the server's own level
 * without options, which is pino's fast path (Fastify always passes the
 * route's level, and setting it rebuilds the child's level methods).
 */
export const requestLoggerFactory: NonNullable<FastifyServerOptions['childLoggerFactory']> = (logger, bindings, opts) =>
  loggerOnFirstUse(() => (opts.level === logger.level && opts.serializers === undefined ? logger.child(bindings) : logger.child(bindings, opts)));
