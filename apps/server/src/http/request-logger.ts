import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

// Fastify gives every request a logger of its own, a child of the server's
// bound to the request id. Making a pino child runs the redaction over its
// bindings, and most requests never log through theirs (the access line has
// a logger of its own), so the child is made on first use.

type LogArgs = Parameters<FastifyBaseLogger['info']>;

/**
 * Stands in for the real logger until it is first used. Its methods live on
 * the class, so making one per request allocates one small object rather than
 * a closure per log level.
 */
class LoggerOnFirstUse {
  private made: FastifyBaseLogger | undefined;
  constructor(private readonly make: () => FastifyBaseLogger) {}
  private get real(): FastifyBaseLogger {
    return (this.made ??= this.make());
  }
  get level(): string {
    return this.real.level;
  }
  set level(level: string) {
    this.real.level = level;
  }
  child(...args: Parameters<FastifyBaseLogger['child']>): FastifyBaseLogger {
    return this.real.child(...args);
  }
  fatal(...args: LogArgs): void {
    this.real.fatal(...args);
  }
  error(...args: LogArgs): void {
    this.real.error(...args);
  }
  warn(...args: LogArgs): void {
    this.real.warn(...args);
  }
  info(...args: LogArgs): void {
    this.real.info(...args);
  }
  debug(...args: LogArgs): void {
    this.real.debug(...args);
  }
  trace(...args: LogArgs): void {
    this.real.trace(...args);
  }
  silent(...args: LogArgs): void {
    this.real.silent(...args);
  }
}

/** A logger that makes the real one with `make` when it is first used. */
export function loggerOnFirstUse(make: () => FastifyBaseLogger): FastifyBaseLogger {
  return new LoggerOnFirstUse(make) as unknown as FastifyBaseLogger;
}

/**
 * Each request's logger: made on first use, and at the server's own level
 * without options, which is pino's fast path (Fastify always passes the
 * route's level, and setting it rebuilds the child's level methods).
 */
export const requestLoggerFactory: NonNullable<FastifyServerOptions['childLoggerFactory']> = (logger, bindings, opts) =>
  loggerOnFirstUse(() => (opts.level === logger.level && opts.serializers === undefined ? logger.child(bindings) : logger.child(bindings, opts)));
