import type { ServerResponse } from 'node:http';
import type { StreamSink } from './service.ts';

// Writes the lines of generation streams to their sockets. A stream's first
// line goes out at once; later lines of streams already flowing are gathered
// per socket and written together after the event loop's I/O of this turn,
// a batch of sockets at a time. Under many streams a turn takes longer, so
// more lines share one write (one system call instead of one per piece), and
// a new stream's setup and first piece are not queued behind the pieces of
// all the others. A socket that is behind gets nothing until it drains; its
// lines are gathered meanwhile.

/** Sockets written per turn of the event loop before new requests and reads get their turn again. */
const SOCKETS_PER_TURN = 256;
/** A stream with this much gathered and unsent waits for its socket before taking more from the model. */
const GATHERED_LIMIT = 64 * 1024;

const waitingToFlush: StreamWriter[] = [];
let flushScheduled = false;

function scheduleFlush(): void {
  if (flushScheduled) return;
  flushScheduled = true;
  setImmediate(flushSome);
}

function flushSome(): void {
  flushScheduled = false;
  const batch = waitingToFlush.splice(0, SOCKETS_PER_TURN);
  for (const writer of batch) writer.flush();
  if (waitingToFlush.length > 0) scheduleFlush();
}

export class StreamWriter implements StreamSink {
  private gathered = '';
  private started = false;
  private queued = false;
  /** Resolves when the socket has drained (or closed); set while it is behind. */
  private drained: Promise<void> | null = null;

  constructor(private readonly res: ServerResponse) {}

  private get gone(): boolean {
    return this.res.destroyed || this.res.writableEnded;
  }

  write(line: string): Promise<void> | void {
    if (this.gone) return;
    if (!this.started) {
      this.started = true;
      this.res.write(line);
      return this.res.writableNeedDrain ? this.whenDrained() : undefined;
    }
    this.gathered += line;
    if (!this.queued && this.drained === null) {
      this.queued = true;
      waitingToFlush.push(this);
      scheduleFlush();
    }
    // A slow reader: wait until it takes what it has (or leaves) before reading more from the model.
    if (this.drained !== null || this.gathered.length >= GATHERED_LIMIT) return this.whenDrained();
    return undefined;
  }

  /** Writes what was gathered; called once per turn while lines wait. */
  flush(): void {
    this.queued = false;
    if (this.gathered === '' || this.gone || this.drained !== null) return;
    const lines = this.gathered;
    this.gathered = '';
    if (!this.res.write(lines)) void this.whenDrained();
  }

  /** Ends the answer with whatever is still gathered. */
  end(): void {
    if (this.gone) return;
    const rest = this.gathered;
    this.gathered = '';
    this.res.end(rest);
  }

  private whenDrained(): Promise<void> {
    if (this.drained) return this.drained;
    if (!this.res.writableNeedDrain || this.gone) {
      // Gathered lines wait for the next flush; the caller waits for it too.
      return this.gathered.length >= GATHERED_LIMIT ? this.afterFlush() : Promise.resolve();
    }
    this.drained = new Promise((resolve) => {
      const done = () => {
        this.res.off('drain', done);
        this.res.off('close', done);
        this.drained = null;
        // What gathered while the socket was behind goes out in one write.
        if (this.gathered !== '' && !this.queued && !this.gone) {
          this.queued = true;
          waitingToFlush.push(this);
          scheduleFlush();
        }
        resolve();
      };
      this.res.on('drain', done);
      this.res.on('close', done);
    });
    return this.drained;
  }

  /** A lot gathered on a socket that is not behind: the caller waits until it has been written. */
  private afterFlush(): Promise<void> {
    return new Promise((resolve) => setImmediate(() => resolve(this.res.writableNeedDrain ? this.whenDrained() : undefined)));
  }
}
