// The proofreading error record and cutting a text into highlight segments.
// Positions are UTF-16 code units, start inclusive, end exclusive.

import type { ErrorRecord } from '../../core/net_util/proofread.ts';

export type { ErrorRecord };

export interface HighlightSegment {
  txt: string;
  /** Start index. */
  start: number;
  /** End index, exclusive. */
  end: number;
  /** Inside some error's range. */
  error: boolean;
  /** Inside the picked error's range. */
  select: boolean;
}

/** The first record whose `select` is true, or an empty map. */
export function getSelectItem(errors: readonly ErrorRecord[]): Partial<ErrorRecord> {
  return errors.find((e) => e.select === true) ?? {};
}

/** True when some record's range holds all of [s, e). */
export function inError(errors: readonly ErrorRecord[], s: number, e: number): boolean {
  return errors.some((r) => s >= r.indexBeginAt && e <= r.indexEndAt);
}

/**
 * Records that can be drawn into a text of this length. A range past the end
 * (the text was shortened while a check was under way, or the server sent a bad
 * range) or a reversed one is skipped, so that drawing never fails.
 */
export function drawableErrors(errors: readonly ErrorRecord[], length: number): ErrorRecord[] {
  return errors.filter(
    (r) =>
      r !== null &&
      typeof r === 'object' &&
      Number.isInteger(r.indexBeginAt) &&
      Number.isInteger(r.indexEndAt) &&
      r.indexBeginAt >= 0 &&
      r.indexBeginAt <= r.indexEndAt &&
      r.indexEndAt <= length,
  );
}

function ascending(a: number, b: number): number {
  return a - b;
}

/**
 * Cuts the text at 0, its length and every error's start and end. A segment is
 * in error when some record's range holds it, and selected when the picked
 * record's range does. Found with one sweep over the sorted boundaries, so a
 * long text with many errors stays cheap on every keystroke.
 */
export function errorSpanBuild(errors: readonly ErrorRecord[], text: string): HighlightSegment[] {
  const drawable = drawableErrors(errors, text.length);
  const boundaries = [...new Set([0, text.length, ...drawable.flatMap((r) => [r.indexBeginAt, r.indexEndAt])])].sort(ascending);
  // Only non-empty ranges hold a segment; all their ends are boundaries, so a
  // segment starting at b lies inside [s, e) exactly when s <= b < e.
  const filled = drawable.filter((r) => r.indexBeginAt < r.indexEndAt);
  const starts = filled.map((r) => r.indexBeginAt).sort(ascending);
  const ends = filled.map((r) => r.indexEndAt).sort(ascending);
  const picked = getSelectItem(drawable);
  const segments: HighlightSegment[] = [];
  let startsSeen = 0;
  let endsSeen = 0;
  for (let i = 0; i + 1 < boundaries.length; i++) {
    const b = boundaries[i];
    const next = boundaries[i + 1];
    while (startsSeen < starts.length && starts[startsSeen] <= b) startsSeen++;
    while (endsSeen < ends.length && ends[endsSeen] <= b) endsSeen++;
    const select = picked.indexBeginAt !== undefined && b >= picked.indexBeginAt && next <= (picked.indexEndAt as number);
    segments.push({ txt: text.slice(b, next), start: b, end: next, error: startsSeen - endsSeen > 0, select });
  }
  return segments;
}
