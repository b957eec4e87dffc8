import type { OcrLine } from './types.ts';

// Turns recognised lines into text in reading order: top to bottom, left to
// right within a row, one output line per text line, and an empty line where
// the page shows a paragraph break (a wider gap than usual between lines, or a
// line that starts indented after one that did not).

interface Placed {
  text: string;
  left: number;
  top: number;
  bottom: number;
}

function place(line: OcrLine): Placed | null {
  const text = line.text.trim();
  if (!text || line.box.length === 0) return null;
  const xs = line.box.map((p) => p[0]);
  const ys = line.box.map((p) => p[1]);
  return { text, left: Math.min(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export function linesToText(lines: OcrLine[]): string {
  const placed = lines.map(place).filter((p): p is Placed => p !== null);
  if (placed.length === 0) return '';
  const height = median(placed.map((p) => p.bottom - p.top)) || 1;

  // Rows: lines whose vertical middles lie within half a line height of each other.
  placed.sort((a, b) => a.top + a.bottom - (b.top + b.bottom));
  const rows: Placed[][] = [];
  for (const p of placed) {
    const row = rows.at(-1);
    const mid = (p.top + p.bottom) / 2;
    const rowMid = row ? (row[0].top + row[0].bottom) / 2 : Number.NaN;
    if (row && Math.abs(mid - rowMid) < height / 2) row.push(p);
    else rows.push([p]);
  }

  const margin = Math.min(...placed.map((p) => p.left));
  const gaps = rows.slice(1).map((row, i) => Math.min(...row.map((p) => p.top)) - Math.max(...rows[i].map((p) => p.bottom)));
  const usualGap = Math.max(median(gaps), 0);

  const out: string[] = [];
  rows.forEach((row, i) => {
    row.sort((a, b) => a.left - b.left);
    const left = row[0].left;
    if (i > 0) {
      const widerGap = gaps[i - 1] > usualGap + height * 0.6;
      const indented = left - margin > height * 1.2 && rows[i - 1][0].left - margin <= height * 1.2;
      if (widerGap || indented) out.push('');
    }
    out.push(row.map((p) => p.text).join(' '));
  });
  return out.join('\n');
}
