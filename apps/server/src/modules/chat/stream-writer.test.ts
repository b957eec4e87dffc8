/*
 * These tests drive StreamWriter against an in-memory response and check when bytes reach it, not
 * just which bytes. The first line of a stream is written synchronously, while later ones wait for
 * a setImmediate flush, so the tests await nextTurn before looking for them. Slowness and
 * departure are simulated by setting fields on the fake and then emitting the matching event,
 * because the writer reads the fields from inside its event handler.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { StreamWriter } from './stream-writer.ts';

// A socket stand-in that records each write and can be made to fall behind.
class FakeResponse extends EventEmitter {
  writes: string[] = [];
  ended = false;
  destroyed = false;
  writableNeedDrain = false;
  /** While true every write fills the buffer: write answers false until `drain()`. */
  behind = false;
  get writableEnded() {
    return this.ended;
  }
  write(chunk: string) {
    this.writes.push(chunk);
    // The flag stays set until drain(), as on a real stream, so clearing `behind` alone would not
    // make later writes answer true.
    if (this.behind) this.writableNeedDrain = true;
    return !this.writableNeedDrain;
  }
  end(chunk = '') {
    // StreamWriter.end passes '' when nothing is gathered; recording that would add an empty entry
    // to `writes`.
    if (chunk) this.writes.push(chunk);
    this.ended = true;
  }
  drain() {
    this.behind = false;
    this.writableNeedDrain = false;
    this.emit('drain');
  }
}

const writerOn = () => {
  const res = new FakeResponse();
  return { res, lines: new StreamWriter(res as unknown as ServerResponse) };
};

describe('stream lines on the socket', () => {
  it('sends the first line at once and the lines after it together at the end of the turn, in order', async () => {
    const { res, lines } = writerOn();
    // A socket keeping up: nothing to wait for.
    expect(lines.write('a\n')).toBeUndefined();
    expect(res.writes).toEqual(['a\n']);
    expect(lines.write('b\n')).toBeUndefined();
    void lines.write('c\n');
    expect(res.writes).toEqual(['a\n']);
    await nextTurn();
    expect(res.writes).toEqual(['a\n', 'b\nc\n']);
    void lines.write('d\n');
    lines.end();
    // end() sends the gathered 'd\n' itself instead of waiting for the flush already scheduled.
    expect(res.writes).toEqual(['a\n', 'b\nc\n', 'd\n']);
    expect(res.ended).toBe(true);
    await nextTurn();
    // That flush still runs after end(); it must find nothing gathered and add no fourth write.
    expect(res.writes).toHaveLength(3);
  });

  it('holds lines back while the socket is behind, makes the writer wait, and sends them in one write once it drains', async () => {
    const { res, lines } = writerOn();
    res.behind = true;
    let taken = false;
    const first = lines.write('first\n');
    expect(first).toBeInstanceOf(Promise);
    void first?.then(() => (taken = true));
    await nextTurn();
    expect(taken).toBe(false);
    // Both calls return the promise the first line is already waiting on, and neither queues a
    // flush while it is pending.
    const waiting = [lines.write('x\n'), lines.write('y\n')];
    await nextTurn();
    expect(res.writes).toEqual(['first\n']);
    res.drain();
    await Promise.all(waiting);
    expect(taken).toBe(true);
    // Draining only schedules the flush, so the joined lines arrive a turn after the waiting
    // writers are released.
    await nextTurn();
    expect(res.writes).toEqual(['first\n', 'x\ny\n']);
  });

  it('lets a writer waiting on a slow reader go when the reader leaves, and writes nothing after', async () => {
    const { res, lines } = writerOn();
    res.behind = true;
    const waiting = lines.write('first\n');
    // Set before 'close' is emitted: the handler checks it to decide whether gathered lines may
    // still be queued.
    res.destroyed = true;
    res.emit('close');
    await waiting;
    void lines.write('late\n');
    lines.end();
    await nextTurn();
    expect(res.writes).toEqual(['first\n']);
    expect(res.ended).toBe(false);
  });

  it('keeps the streams apart when many flush in the same turn', async () => {
    const writers = Array.from({ length: 600 }, () => writerOn());
    // The 600 first lines go out immediately; the 600 queued writers then flush in batches of 256,
    // 256 and 88, hence three turns.
    for (const [i, { lines }] of writers.entries()) for (const n of [0, 1, 2]) void lines.write(`${i}:${n}\n`);
    // More sockets than one turn writes: the rest go in the turns after.
    for (let turn = 0; turn < 3; turn++) await nextTurn();
    for (const [i, { res }] of writers.entries()) expect(res.writes).toEqual([`${i}:0\n`, `${i}:1\n${i}:2\n`]);
  });
});
