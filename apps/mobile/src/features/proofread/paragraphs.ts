// The stretch of text a check as you type looks at: the paragraph around a
// position, or, in a paragraph longer than a short check takes, the whole
// sentences around it that fit.

const SENTENCE_END = /[。！？!?；;…]/;

export interface Stretch {
  from: number;
  to: number;
}

export function stretchAround(text: string, pos: number, max: number): Stretch {
  const at = Math.max(0, Math.min(pos, text.length));
  const from = text.lastIndexOf('\n', at - 1) + 1;
  const newline = text.indexOf('\n', at);
  const to = newline === -1 ? text.length : newline;
  if (to - from <= max) return { from, to };
  let start = Math.max(from, Math.min(at - Math.floor(max / 2), to - max));
  let end = Math.min(to, start + max);
  // Whole sentences only: a cut sentence would be checked as a faulty one.
  if (start > from) {
    for (let i = start; i < at; i++) {
      if (SENTENCE_END.test(text[i - 1])) {
        start = i;
        break;
      }
    }
  }
  if (end < to) {
    for (let i = end; i > at; i--) {
      if (SENTENCE_END.test(text[i - 1])) {
        end = i;
        break;
      }
    }
  }
  return { from: start, to: end };
}

/** Where a position of the text before a change stands after it ([from, to) replaced by `inserted` units). */
export function mapThrough(pos: number, change: { from: number; to: number; insertedLength: number }): number {
  if (pos <= change.from) return pos;
  if (pos >= change.to) return pos + change.insertedLength - (change.to - change.from);
  return change.from + change.insertedLength;
}
