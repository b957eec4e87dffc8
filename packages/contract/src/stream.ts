// Generation stream lines: "data:" followed by a JSON map with text fields t and w.

export const STREAM_FIELD = 'data:';

export const StreamType = {
  text: '0',
  end: '1',
  failure: '-1',
  /** Added after the first release: older apps skip these lines. */
  title: '2',
  notice: '3',
} as const;

export interface ServerSentEvent {
  t: string;
  w: string;
}

export function formatStreamLine(t: string, w: string): string {
  return `${STREAM_FIELD}${JSON.stringify({ t, w })}\n`;
}

/** One line of the stream as the app reads it; null for a line to skip. */
export function parseStreamLine(line: string): ServerSentEvent | null {
  if (line.length === 0) return null;
  const body = line.startsWith(STREAM_FIELD) ? line.slice(STREAM_FIELD.length) : line;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const map = parsed as Record<string, unknown>;
  return { t: textForm(map.t), w: textForm(map.w) };
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Splits a growing buffer into complete lines (LF, CR or CRLF); the rest stays buffered. */
export function splitLines(buffer: string): { lines: string[]; rest: string } {
  const lines: string[] = [];
  let start = 0;
  for (let i = 0; i < buffer.length; i++) {
    const ch = buffer[i];
    if (ch === '\n' || ch === '\r') {
      // A CR at the very end may be the first half of CRLF: wait for more.
      if (ch === '\r' && i === buffer.length - 1) break;
      lines.push(buffer.slice(start, i));
      if (ch === '\r' && buffer[i + 1] === '\n') i++;
      start = i + 1;
    }
  }
  return { lines, rest: buffer.slice(start) };
}
