/*
 * Checks the stream format from both ends: lines are parsed, a formatted line is read back, and
 * buffers are cut into lines. Input that holds no JSON map gives null rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import { formatStreamLine, parseStreamLine, splitLines } from './stream.ts';

describe('stream lines', () => {
  it.each([
    { desc: 'text line', input: 'data:{"t":"0","w":"春"}', expected: { t: '0', w: '春' } },
    { desc: '"data:" inside w is kept', input: 'data:{"t":"0","w":"data:x"}', expected: { t: '0', w: 'data:x' } },
    { desc: 'non-text values take their text form', input: 'data:{"t":1,"w":null}', expected: { t: '1', w: '' } },
    { desc: 'not JSON', input: 'data:oops', expected: null },
    { desc: 'JSON but not a map', input: 'data:[1,2]', expected: null },
    { desc: 'empty line', input: '', expected: null },
  ])('$desc', ({ input, expected }) => {
    expect(parseStreamLine(input)).toEqual(expected);
  });

  it('formats what it parses', () => {
    const line = formatStreamLine('-1', '生成失败\n请稍后');
    expect(line.endsWith('\n')).toBe(true);
    // trimEnd removes the closing line feed; the one inside w is escaped by JSON and survives.
    expect(parseStreamLine(line.trimEnd())).toEqual({ t: '-1', w: '生成失败\n请稍后' });
  });

  it('splits on LF, CR and CRLF and keeps an unfinished tail', () => {
    expect(splitLines('a\nb\r\nc\rd')).toEqual({ lines: ['a', 'b', 'c'], rest: 'd' });
    // The CR stays in the rest because an LF may follow; cutting here would turn a split CRLF into
    // an extra empty line.
    expect(splitLines('a\r')).toEqual({ lines: [], rest: 'a\r' });
    expect(splitLines('a\r\n')).toEqual({ lines: ['a'], rest: '' });
  });
});
