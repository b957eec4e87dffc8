// What changed between two texts, for showing an earlier version against the
// current one: lines are matched first (a long text with a few edits stays
// fast), then each run of changed lines is compared character by character so
// a one-word edit shows as that word.

export type DiffKind = 'same' | 'added' | 'removed';

export interface DiffPart {
  kind: DiffKind;
  text: string;
}

/** Beyond this many edits a block is shown as removed and added whole. */
const MAX_EDITS = 2000;
/** Changed runs longer than this are not refined to characters. */
const MAX_REFINE_CHARS = 4000;

type Op = { kind: DiffKind; from: number; to: number; side: 'a' | 'b' };

/** Myers' shortest edit script over two sequences; null when it would take more than `maxEdits`. */
function editScript<T>(a: readonly T[], b: readonly T[], maxEdits: number): Op[] | null {
  const n = a.length;
  const m = b.length;
  const offset = maxEdits + 1;
  const v = new Int32Array(2 * offset + 1);
  const trace: Int32Array[] = [];
  let found = -1;
  for (let d = 0; d <= Math.min(maxEdits, n + m); d++) {
    trace.push(v.slice());
    for (let k = -d; k <= d; k += 2) {
      let x = k === -d || (k !== d && v[offset + k - 1] < v[offset + k + 1]) ? v[offset + k + 1] : v[offset + k - 1] + 1;
      let y = x - k;
      while (x < n && y < m && a[x] === b[y]) {
        x++;
        y++;
      }
      v[offset + k] = x;
      if (x >= n && y >= m) {
        found = d;
        break;
      }
    }
    if (found >= 0) break;
  }
  if (found < 0) return null;
  // Walk back through the saved frontiers to recover the path.
  const ops: Op[] = [];
  let x = n;
  let y = m;
  for (let d = found; d > 0; d--) {
    const prev = trace[d];
    const k = x - y;
    const down = k === -d || (k !== d && prev[offset + k - 1] < prev[offset + k + 1]);
    const prevK = down ? k + 1 : k - 1;
    const prevX = prev[offset + prevK];
    const prevY = prevX - prevK;
    if (x > prevX + (down ? 0 : 1)) ops.push({ kind: 'same', from: prevX + (down ? 0 : 1), to: x, side: 'a' });
    if (down) ops.push({ kind: 'added', from: prevY, to: prevY + 1, side: 'b' });
    else ops.push({ kind: 'removed', from: prevX, to: prevX + 1, side: 'a' });
    x = prevX;
    y = prevY;
  }
  if (x > 0) ops.push({ kind: 'same', from: 0, to: x, side: 'a' });
  return ops.reverse();
}

function push(parts: DiffPart[], kind: DiffKind, text: string): void {
  if (text === '') return;
  const last = parts[parts.length - 1];
  if (last && last.kind === kind) last.text += text;
  else parts.push({ kind, text });
}

function charDiff(parts: DiffPart[], before: string, after: string): void {
  const a = Array.from(before);
  const b = Array.from(after);
  const ops = a.length + b.length <= MAX_REFINE_CHARS ? editScript(a, b, MAX_EDITS) : null;
  if (!ops) {
    push(parts, 'removed', before);
    push(parts, 'added', after);
    return;
  }
  for (const op of ops) push(parts, op.kind, (op.side === 'a' ? a : b).slice(op.from, op.to).join(''));
}

function lines(text: string): string[] {
  return text.match(/[^\n]*\n|[^\n]+$/g) ?? [];
}

/** The parts that turn `before` into `after`; joining the same and removed parts gives `before`, same and added `after`. */
export function diffTexts(before: string, after: string): DiffPart[] {
  const a = lines(before);
  const b = lines(after);
  const ops = editScript(a, b, MAX_EDITS);
  const parts: DiffPart[] = [];
  if (!ops) {
    charDiff(parts, before, after);
    return parts;
  }
  let removed = '';
  let added = '';
  const flush = () => {
    if (removed !== '' || added !== '') charDiff(parts, removed, added);
    removed = '';
    added = '';
  };
  for (const op of ops) {
    const text = (op.side === 'a' ? a : b).slice(op.from, op.to).join('');
    if (op.kind === 'removed') removed += text;
    else if (op.kind === 'added') added += text;
    else {
      flush();
      push(parts, 'same', text);
    }
  }
  flush();
  return parts;
}

/** Characters added and removed, without whitespace (as the works count theirs), for the summary above the diff. */
export function diffFigures(parts: readonly DiffPart[]): { added: number; removed: number } {
  let added = 0;
  let removed = 0;
  for (const p of parts) {
    const n = Array.from(p.text.replace(/\s/g, '')).length;
    if (p.kind === 'added') added += n;
    else if (p.kind === 'removed') removed += n;
  }
  return { added, removed };
}
